/** A misbehaviour the service can be told to show, for trying out how clients cope. */
export type DevFault =
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "malformed" }
  | { readonly kind: "charset" }
  | { readonly kind: "delay"; readonly ms: number }
  | { readonly kind: "silent" };

/** The longest a request is delayed or held unanswered, so sockets never pile up for good. */
export const maxHoldMs = 10 * 60 * 1000;

/** Reads a fault order ({"kind": …, "times"?: n}); returns an error text when it is not one. */
export function parseFaultOrder(body: unknown): { fault: DevFault; times: number | null } | string {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return "the body must be a JSON object";
  const order = body as Record<string, unknown>;
  const times = order.times ?? null;
  if (times !== null && !(Number.isInteger(times) && (times as number) >= 1 && (times as number) <= 1000)) {
    return '"times" must be an integer from 1 to 1000';
  }
  const count = times as number | null;
  switch (order.kind) {
    case "status": {
      const status = order.status;
      if (!Number.isInteger(status) || (status as number) < 201 || (status as number) > 599) {
        return '"status" must be an integer from 201 to 599';
      }
      return { fault: { kind: "status", status: status as number }, times: count };
    }
    case "delay": {
      const ms = order.ms;
      if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > maxHoldMs) {
        return `"ms" must be an integer from 0 to ${maxHoldMs}`;
      }
      return { fault: { kind: "delay", ms: ms as number }, times: count };
    }
    case "malformed":
    case "charset":
    case "silent":
      return { fault: { kind: order.kind }, times: count };
    default:
      return '"kind" must be one of "status", "malformed", "charset", "delay", "silent"';
  }
}

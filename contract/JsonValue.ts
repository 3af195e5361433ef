export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A map (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Only a safe-integer number counts as an integer: 10.5, "10" and true do not. */
export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** The value of an own key; keys that only the prototype chain knows ("toString", "__proto__") read as absent. */
export function ownValue(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

const MAX_DEPTH = 64;

/**
 * Copies an untrusted value (a posted message, parsed text) into a plain JSON value whose maps have no
 * prototype, so that no key of it can reach `Object.prototype`. Returns undefined for anything that is not
 * JSON (functions, dates, cyclic or very deep structures, non-finite numbers).
 */
export function toJsonValue(input: unknown, depth = 0): JsonValue | undefined {
  if (input === null || typeof input === "boolean" || typeof input === "string") return input;
  if (typeof input === "number") return Number.isFinite(input) ? input : undefined;
  if (typeof input !== "object" || depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(input)) {
    const list: JsonValue[] = [];
    for (const item of input) {
      const copy = toJsonValue(item, depth + 1);
      if (copy === undefined) return undefined;
      list.push(copy);
    }
    return list;
  }
  const proto = Object.getPrototypeOf(input);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const map: JsonMap = Object.create(null);
  for (const key of Object.keys(input)) {
    const copy = toJsonValue((input as Record<string, unknown>)[key], depth + 1);
    if (copy === undefined) return undefined;
    Object.defineProperty(map, key, { value: copy, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

/**
 * A value as a log line or an error message shows it: its JSON, or its `String` form where it has none,
 * cut to `maxLength` characters ending in "...". With `textAsIs` a text is shown without quotes (a message
 * that arrived as JSON text reads as that text).
 */
export function shownValue(value: unknown, { maxLength = 60, textAsIs = false } = {}): string {
  let text: string;
  try {
    text = textAsIs && typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > maxLength ? `${text.slice(0, maxLength - 3)}...` : text;
}

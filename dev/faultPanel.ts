/**
 * The dev host's panel for the assistant service's fault modes: it orders the next answers to come with
 * a chosen status, a malformed body, a body in ISO-8859-1, a delay, or no answer at all.
 */
type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The first item of each pair is the option's value and the kind sent to the service; the second
 * is the label shown. The comparisons with "status" and "delay" further down depend on these exact
 * values.
 */
const kinds = [
  ["status", "Answer with a status"],
  ["malformed", "Malformed body"],
  ["charset", "Body in ISO-8859-1"],
  ["delay", "Delay the answer"],
  ["silent", "Never answer"],
] as const;

/**
 * A null fault means that none is in force; a null remaining means that the fault stays until it
 * is cleared.
 */
interface FaultState {
  fault: { kind: string; status?: number; ms?: number } | null;
  remaining: number | null;
}

/**
 * Replaces whatever the container held, unhides it and asks the service for its current state.
 * Each request goes through call, which writes the outcome into the one status paragraph.
 */
export function mountFaultPanel(
  container: HTMLElement,
  serviceBaseUrl: string,
  fetcher: Fetch = (url, init) => globalThis.fetch(url, init),
): void {
  const url = `${serviceBaseUrl.replace(/\/+$/, "")}/__dev/faults`;
  const doc = container.ownerDocument;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const labelled = (text: string, control: HTMLElement): HTMLLabelElement => {
    const label = make("label", `${text} `);
    label.append(control);
    return label;
  };

  const fieldset = make("fieldset");
  fieldset.append(make("legend", "Assistant service faults"));
  const kind = make("select");
  for (const [value, text] of kinds) {
    const option = make("option", text);
    option.value = value;
    kind.append(option);
  }
  const status = Object.assign(make("input"), { type: "number", min: "201", max: "599", value: "503" });
  const ms = Object.assign(make("input"), {
    type: "number",
    min: "0",
    max: "600000",
    step: "100",
    value: "3000",
  });
  // Left blank, the order carries no times at all, which is what the placeholder tells the user.
  const times = Object.assign(make("input"), {
    type: "number",
    min: "1",
    max: "1000",
    placeholder: "until cleared",
  });
  const statusLabel = labelled("Status", status);
  const msLabel = labelled("Delay (ms)", ms);
  const apply = Object.assign(make("button", "Apply fault"), { type: "button" });
  const clear = Object.assign(make("button", "Clear faults"), { type: "button" });
  const state = make("p");
  state.setAttribute("role", "status");
  fieldset.append(
    labelled("Fault", kind),
    statusLabel,
    msLabel,
    labelled("Requests", times),
    apply,
    clear,
    state,
  );
  container.replaceChildren(fieldset);
  container.hidden = false;

  // Hiding a label leaves its input's value in place, so a status typed earlier is still there
  // when that kind is chosen again.
  const showFields = (): void => {
    statusLabel.hidden = kind.value !== "status";
    msLabel.hidden = kind.value !== "delay";
  };
  const show = (answer: FaultState): void => {
    if (answer.fault === null) {
      state.textContent = "No fault: the service answers normally.";
      return;
    }
    // With status 503 and 2 remaining, the line reads "Fault in force: status 503, for 2 more
    // request(s)."
    const detail =
      answer.fault.kind === "status"
        ? ` ${answer.fault.status}`
        : answer.fault.kind === "delay"
          ? ` ${answer.fault.ms} ms`
          : "";
    const left = answer.remaining === null ? "until cleared" : `for ${answer.remaining} more request(s)`;
    state.textContent = `Fault in force: ${answer.fault.kind}${detail}, ${left}.`;
  };
  // A failed fetch ends as text in the status line, not as a rejection, so callers can discard the
  // promise.
  const call = async (init?: RequestInit): Promise<void> => {
    try {
      const response = await fetcher(url, init);
      // Tested before the body is read, so a 404 gets this text whatever its body holds.
      if (response.status === 404) {
        state.textContent = "Fault modes are off: the service was not started for development.";
        return;
      }
      const body = (await response.json()) as FaultState & { error?: string };
      if (!response.ok) state.textContent = body.error ?? `The service answered ${response.status}.`;
      else show(body);
    } catch (error) {
      state.textContent = `The service at ${serviceBaseUrl} cannot be reached (${(error as Error).message}).`;
    }
  };

  kind.addEventListener("change", showFields);
  apply.addEventListener("click", () => {
    // Input values are strings, hence the Number calls. A delay of 3000 with 2 requests is sent as
    // kind "delay", ms 3000 and times 2; the hidden status field is left out.
    const order: Record<string, unknown> = { kind: kind.value };
    if (kind.value === "status") order.status = Number(status.value);
    if (kind.value === "delay") order.ms = Number(ms.value);
    if (times.value.trim() !== "") order.times = Number(times.value);
    void call({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(order),
    });
  });
  clear.addEventListener("click", () => void call({ method: "DELETE" }));
  // Setting up the select fires no change event, so the fields must be matched to the initial
  // choice once by hand.
  showFields();
  // Without init this is a plain GET, which shows a fault already in force when the page loads.
  void call();
}

/**
 * A plain W3C WebDriver client over `fetch`: the few commands the walks need, nothing more.
 * Errors carry the command and the driver's own message.
 */

const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

/** A reference to an element of the current browsing context, as WebDriver serialises it. */
export interface WebElement {
  readonly [ELEMENT_KEY]: string;
}

export function isWebElement(value: unknown): value is WebElement {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`WebDriver ${command}: ${error}${message ? `: ${message}` : ""}`);
  }
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let parsed: { value?: unknown } = {};
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`${method} ${url}`, "not JSON", text.slice(0, 200));
  }
  const value = parsed.value;
  if (!response.ok) {
    const failure = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(
      `${method} ${new URL(url).pathname}`,
      failure.error ?? String(response.status),
      failure.message ?? "",
    );
  }
  return value;
}

/** One WebDriver session. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Asks the driver at `endpoint` (e.g. `http://127.0.0.1:4444`) for a session with these capabilities. */
  static async create(endpoint: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await call(`${endpoint}/session`, "POST", {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(`${endpoint}/session/${value.sessionId}`, value.sessionId);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(`${this.base}${path}`, method, body ?? (method === "POST" ? {} : undefined));
  }

  navigate(url: string): Promise<unknown> {
    return this.send("POST", "/url", { url });
  }

  /** Runs a function body with `args`; its result, or what its returned promise resolves to. */
  execute(body: string, args: readonly unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/sync", { script: body, args });
  }

  /** Enters a frame (an element reference), or back to the top document with `null`. */
  switchToFrame(frame: WebElement | null): Promise<unknown> {
    return this.send("POST", "/frame", { id: frame });
  }

  click(element: WebElement): Promise<unknown> {
    return this.send("POST", `/element/${element[ELEMENT_KEY]}/click`);
  }

  /** Key strokes to the focused element (W3C key codes, e.g. "\uE007" for Enter). */
  async keys(text: string): Promise<void> {
    const actions = [...text].flatMap((key) => [
      { type: "keyDown", value: key },
      { type: "keyUp", value: key },
    ]);
    await this.send("POST", "/actions", { actions: [{ type: "key", id: "keyboard", actions }] });
    await this.send("DELETE", "/actions");
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<unknown> {
    return this.send("POST", "/timeouts", timeouts);
  }

  async delete(): Promise<void> {
    await call(this.base, "DELETE").catch(() => undefined);
  }
}

/** W3C key codes of the keys the walks press. */
export const WebDriverKeys = { Enter: "\uE007", Escape: "\uE00C", Tab: "\uE004" } as const;

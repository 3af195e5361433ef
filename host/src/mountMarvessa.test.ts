/*
 * Exercises mountMarvessa from the host's side, with the module played by the test. mount()
 * creates a frame, replaces its window's postMessage with a spy, and returns helpers that dispatch
 * messages as if from the module and list what was posted back. The suites go from the frame's
 * attributes through the handshake and the answers to ignored messages and teardown. Answers pass
 * through promises, so tests poll for an expected one and let a task go by with settled() where
 * none may come. Waiting times run on fake timers, switched on before mounting.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostCallError, HostNotImplemented } from "./HostCallError.js";
import type { MarvessaError } from "./MarvessaError.js";
import { MARVESSA_CHANNEL } from "./messages.js";
import { type MarvessaOptions, mountMarvessa } from "./mountMarvessa.js";

const SRC = "https://module.example/marvessa/index.html";
const ORIGIN = "https://module.example";

/** Options as a host gives them; fixed English params unless getParams is among them. */
function mount(options: { [K in keyof MarvessaOptions]?: unknown } = {}) {
  const container = document.createElement("div");
  document.body.append(container);
  // The mere presence of a getParams key drops the default params, so such a case does not carry
  // both. The given options are spread last, which lets a row replace the default, even with null.
  const base = "getParams" in options ? { src: SRC } : { src: SRC, params: { APP_LANG: "en" } };
  const handle = mountMarvessa(container, { ...base, ...options } as MarvessaOptions);
  const moduleWindow = handle.frame.contentWindow as Window;
  // The frame's window is available only once the frame is mounted, so the spy comes after it.
  // Calls are recorded and nothing is really posted.
  const posted = vi.spyOn(moduleWindow, "postMessage").mockImplementation(() => undefined);
  /** A message as if the module's page had posted it. */
  const send = (data: unknown, from: { source?: Window | null; origin?: string } = {}) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data,
        origin: from.origin ?? ORIGIN,
        source: from.source === undefined ? moduleWindow : from.source,
      }),
    );
  const call = (id: number, method: string, args: unknown = null) =>
    send({ channel: MARVESSA_CHANNEL, id, method, arguments: args });
  // Pairs an answer with its target origin, so the checks cover where it was sent as well as what
  // it says.
  const answers = () => posted.mock.calls.map(([message, origin]) => ({ message, origin }));
  return { container, handle, send, call, answers, posted };
}

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * directory that contains docs.
 */
const schema = JSON.parse(readFileSync(resolve("docs/host-bridge.schema.json"), "utf8"));
const ajv = new Ajv2020({ allErrors: true });
ajv.addSchema(schema);
/** The bridge contract's definition of a host answer, as native teams validate against it. */
const isContractAnswer = ajv.getSchema(`${schema.$id}#/$defs/answer`) as (value: unknown) => boolean;
/**
 * Without an argument the `accepted` key is left out altogether, while hello(false) keeps it. The
 * handshake treats these differently: the first says that the module cannot tell the page's
 * origin, the second refuses it.
 */
const hello = (accepted?: boolean) => ({
  channel: MARVESSA_CHANNEL,
  system: "hello",
  ...(accepted !== undefined && { accepted }),
});
const ready = { channel: MARVESSA_CHANNEL, system: "ready" };

/** After every promise chain the kit started: it has no timers of its own, so one task is enough. */
const settled = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe("mountMarvessa's frame", () => {
  it("grants full screen, wake lock and sound, and carries the look of the parameters in its fragment", () => {
    const { handle, container } = mount({ params: { APP_LANG: "en_vi", APP_IS_DARK_MODE: true } });
    expect(handle.frame.parentElement).toBe(container);
    expect(handle.frame.getAttribute("allow")).toBe("fullscreen; screen-wake-lock; autoplay");
    expect(handle.frame.title).toBe("Marvessa Plus");
    expect(handle.frame.referrerPolicy).toBe("strict-origin");
    // Shows how the fragment is derived: `en_vi` becomes lang=en, the dark mode flag becomes
    // theme=dark, and chat=1 appears although no parameter mentions the assistant.
    expect(handle.frame.src).toBe(`${SRC}#theme=dark&lang=en&chat=1`);
    expect(handle.origin).toBe(ORIGIN);
  });

  it("takes an explicit hint with getParams, and none by default", () => {
    // A callback's parameters are not known at mounting, so no look can be derived from them and
    // the address stays bare unless the host gives a hint itself.
    const getParams = () => null;
    expect(mount({ getParams }).handle.frame.src).toBe(SRC);
    expect(mount({ getParams, hint: { theme: "dark" } }).handle.frame.src).toBe(`${SRC}#theme=dark`);
  });

  // The last row names no origin. A file: address has an opaque one, which is turned down like the
  // "null" given outright two rows above.
  it.each([
    ["a wildcard origin", { origin: "*" }],
    ["an opaque origin", { origin: "null" }],
    ["an origin with a path", { origin: "https://module.example/marvessa" }],
    ["a file: page", { src: "file:///sdcard/marvessa/index.html" }],
  ])("refuses %s, since answers could reach any page", (_name, options) => {
    expect(() => mount(options)).toThrow(/origin must be a scheme, host and optional port/);
  });

  // A wait of 12_000 is accepted in a test below, so 12_001 marks the upper edge. NaN is listed
  // because it is neither below nor above any limit, and "8000" because numeric text is not a
  // number.
  it.each([0, -1, 12_001, Number.NaN, "8000"])("refuses a contactTimeoutMs of %s", (contactTimeoutMs) => {
    expect(() => mount({ contactTimeoutMs })).toThrow(RangeError);
  });
});

describe("mountMarvessa's handshake", () => {
  const PAGE = "http://localhost:3000";
  beforeEach(() => {
    // Has to precede mount(), so that the timeout the kit starts there runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The steps of a row are played in order: a message from the module's window, by default with
  // its origin, the frame's load event, or a stretch of fake time.
  type Step =
    | { readonly send: unknown; readonly origin?: string }
    | { readonly load: true }
    | { readonly wait: number };
  // A row gives its steps, then "ready" or the one error code expected, then a pattern for the
  // message. No row sets contactTimeoutMs, so the 8000 ms are the default wait, which the messages
  // give as 8 s.
  it.each<[string, Step[], string, RegExp | undefined]>([
    ["hello, then ready: onReady", [{ send: hello(true) }, { send: ready }], "ready", undefined],
    ["ready without a hello: onReady", [{ send: ready }], "ready", undefined],
    [
      "a refusing hello: at once",
      [{ send: hello(false) }],
      "ORIGIN_REFUSED",
      /^The module at https:\/\/module\.example refused this page's origin, http:\/\/localhost:3000: list "http:\/\/localhost:3000" in hostOrigins/,
    ],
    [
      "a hello from another origin (a redirect)",
      [{ send: hello(true), origin: "https://other.example" }],
      "WRONG_ORIGIN",
      /answers from https:\/\/other\.example, not from https:\/\/module\.example/,
    ],
    [
      "a page that loaded and never said hello",
      [{ load: true }, { wait: 8000 }],
      "NOT_THE_MODULE",
      /^The frame loaded https:\/\/module\.example\/marvessa\/index\.html, but no Marvessa Plus module said hello within 8 s/,
    ],
    ["a page that never loaded", [{ wait: 8000 }], "NOT_LOADED", /did not load .* within 8 s/],
    [
      "a hello that cannot tell the page, then nothing",
      [{ send: hello() }, { wait: 8000 }],
      "NOT_STARTED",
      /did not call this page \(http:\/\/localhost:3000\) within 8 s: .* list "http:\/\/localhost:3000" in hostOrigins/,
    ],
    [
      "an accepting hello, then nothing",
      [{ send: hello(true) }, { wait: 8000 }],
      "NOT_STARTED",
      /accepted this page \(http:\/\/localhost:3000\) but did not show its first screen within 8 s/,
    ],
  ])("%s", (_name, steps, outcome, message) => {
    const onReady = vi.fn();
    const errors: MarvessaError[] = [];
    // Set before mounting, so the kit reads PAGE as this page's origin whenever it asks, and the
    // messages can be matched against a known address.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, origin: PAGE });
    const { send, handle } = mount({ onReady, onError: (error: MarvessaError) => errors.push(error) });
    for (const step of steps) {
      if ("send" in step) send(step.send, step.origin ? { origin: step.origin } : {});
      else if ("load" in step) handle.frame.dispatchEvent(new Event("load"));
      else vi.advanceTimersByTime(step.wait);
    }
    // Whatever comes later changes nothing: each callback comes once, and never both.
    send(ready);
    send(hello(false));
    // Longer than the largest timeout the kit accepts, so a timer that had been left running would
    // fire here and add a second outcome.
    vi.advanceTimersByTime(20_000);
    expect(onReady).toHaveBeenCalledTimes(outcome === "ready" ? 1 : 0);
    expect(errors.map((error) => error.code)).toEqual(outcome === "ready" ? [] : [outcome]);
    if (message) expect(errors[0]?.message).toMatch(message);
  });

  it("takes a module that calls without a hello (one that predates it) as there, with no error", () => {
    const onError = vi.fn();
    const { call } = mount({ onError });
    // The call alone counts as contact. There is no hello, ready or load event here, so without it
    // the wait would end in an error.
    call(1, "getParams");
    vi.advanceTimersByTime(20_000);
    expect(onError).not.toHaveBeenCalled();
  });

  it("waits as long as contactTimeoutMs says", () => {
    const onError = vi.fn();
    mount({ onError, contactTimeoutMs: 12_000 });
    // Stops 1 ms short of the limit and then steps onto it: 11_999 + 1 = 12_000. This pins the
    // timeout to the option's value and not to the default.
    vi.advanceTimersByTime(11_999);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("without onError, says why in the console and closes the module through onClose, else destroys it", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const onClose = vi.fn();
    mount({ onClose }).send(hello(false));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first mount is still listening, but the message comes from the second frame's window, so
    // only the second reacts. Its log entry is therefore the one at index 1.
    const { send, handle } = mount();
    send(hello(false));
    expect(handle.frame.isConnected).toBe(false);
    expect(logged).toHaveBeenCalledTimes(2);
    expect(String(logged.mock.calls[1]?.[0])).toMatch(
      /^\[marvessa-plus\/host\] ORIGIN_REFUSED: The module at /,
    );
  });
});

describe("mountMarvessa's answers", () => {
  // A row holds the options, the method, its arguments and the expected part of the answer.
  // Channel and id are added in the test body, which calls with id 7 and so checks that the id is
  // echoed.
  it.each<[string, { [K in keyof MarvessaOptions]?: unknown }, string, unknown, object]>([
    ["fixed params", { params: { APP_LANG: "en" } }, "getParams", null, { result: { APP_LANG: "en" } }],
    ["null params", { params: null }, "getParams", null, { result: null }],
    [
      "getParams() resolving",
      { getParams: async () => ({ CHATBOT_TOPK: 5 }) },
      "getParams",
      null,
      { result: { CHATBOT_TOPK: 5 } },
    ],
    [
      "getParams() throwing a HostCallError",
      {
        // This handler throws directly, while the next row's returns a rejected promise; both have
        // to end in an answer. A HostCallError passes on its own code and details, and a plain
        // Error is given HOST_ERROR with null details.
        getParams: () => {
          throw new HostCallError("NO_USER", "Nobody is signed in", { retry: false });
        },
      },
      "getParams",
      null,
      { error: { code: "NO_USER", message: "Nobody is signed in", details: { retry: false } } },
    ],
    [
      "getParams() rejecting with any error",
      { getParams: () => Promise.reject(new Error("store offline")) },
      "getParams",
      null,
      { error: { code: "HOST_ERROR", message: "store offline", details: null } },
    ],
    [
      "getParams() throwing HostNotImplemented",
      {
        // Although it is thrown, this error must not come back as `error`: the module gets the
        // same answer as from a host without the handler.
        getParams: () => {
          throw new HostNotImplemented("getParams");
        },
      },
      "getParams",
      null,
      { notImplemented: true },
    ],
    [
      "openBookDetail with a handler",
      { onOpenBookDetail: async () => undefined },
      "openBookDetail",
      { bookId: " 0042?x#y" },
      { result: null },
    ],
    ["openBookDetail without a handler", {}, "openBookDetail", { bookId: "1" }, { notImplemented: true }],
    [
      "openBookDetail without a text id",
      { onOpenBookDetail: () => undefined },
      "openBookDetail",
      { bookId: 42 },
      { error: { code: "BAD_ARGUMENTS", message: expect.any(String), details: null } },
    ],
    ["an unknown method", {}, "shareBook", null, { notImplemented: true }],
  ])("%s", async (_name, options, method, args, reply) => {
    const { call, answers } = mount(options);
    call(7, method, args);
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    expect(answers()).toEqual([{ message: { channel: MARVESSA_CHANNEL, id: 7, ...reply }, origin: ORIGIN }]);
    // Also holds the answers against the published schema, so a shape that satisfies the table but
    // breaks the contract still fails.
    expect(isContractAnswer(answers()[0]?.message)).toBe(true);
  });

  it("hands the book id over exactly as sent", async () => {
    const onOpenBookDetail = vi.fn();
    const { call, answers } = mount({ onOpenBookDetail });
    // The leading space, the zeros and the URL characters would each expose some processing:
    // trimming, turning the id into a number (0042 to 42), or encoding it for an address.
    call(1, "openBookDetail", { bookId: " 0042?x#y" });
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    expect(onOpenBookDetail).toHaveBeenCalledWith(" 0042?x#y");
  });

  it("answers a book call only when the host's work is done", async () => {
    let finish = () => {};
    // `finish` gets its real function when the handler runs, not at mounting. It must therefore be
    // called after the book call has been taken up, which settled() gives time for.
    const { call, answers } = mount({ onOpenBookDetail: () => new Promise<void>((done) => (finish = done)) });
    call(3, "openBookDetail", { bookId: "b1" });
    await settled();
    expect(answers()).toEqual([]);
    finish();
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
  });

  it("answers a value that cannot be posted with an error instead", async () => {
    const { call, answers, posted } = mount();
    // The spy records a call even when it throws, so the failed attempt is answer 0 and the error
    // sent in its place is answer 1. That is why two are awaited for a single call.
    posted.mockImplementationOnce(() => {
      throw new DOMException("could not be cloned", "DataCloneError");
    });
    call(2, "getParams");
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    expect(answers()[1]?.message).toMatchObject({ id: 2, error: { code: "HOST_ERROR" } });
  });

  it("reads calls given as JSON text", async () => {
    const { send, answers } = mount();
    send(JSON.stringify({ channel: MARVESSA_CHANNEL, id: 4, method: "getParams", arguments: null }));
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
  });
});

describe("mountMarvessa ignores what is not the module's", () => {
  // A valid call, from which most rows spoil one property or the sender, so that this one
  // difference must be the reason for the silence.
  const call = { channel: MARVESSA_CHANNEL, id: 1, method: "getParams", arguments: null };
  it.each<[string, unknown, { source?: Window | null; origin?: string }]>([
    ["another window", call, { source: window }],
    ["no window", call, { source: null }],
    ["another origin", call, { origin: "https://evil.example" }],
    ["another channel", { ...call, channel: "com.other" }, {}],
    ["an id that is not a positive integer", { ...call, id: 0 }, {}],
    ["a fractional id", { ...call, id: 1.5 }, {}],
    ["a method that is not text", { ...call, method: 1 }, {}],
    ["text that is not JSON", "{getParams", {}],
    ["a foreign close", { system: "quit" }, {}],
  ])("a message from %s", async (_name, data, from) => {
    const onClose = vi.fn();
    const { send, answers } = mount({ onClose });
    send(data, from);
    // A close request from a stranger is ignored as well.
    if (Object.keys(from).length > 0) send({ system: "close" }, from);
    // Silence gives nothing to poll for, so a full task is let through in which a wrong answer
    // would have been posted.
    await settled();
    expect(answers()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("closing and destroying", () => {
  it("a close request reaches onClose and leaves the frame to the host", () => {
    const onClose = vi.fn();
    const { send, handle } = mount({ onClose });
    send({ system: "close" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(handle.frame.isConnected).toBe(true);
  });

  it("without onClose, a close request removes the frame", () => {
    const { send, handle } = mount();
    send(JSON.stringify({ system: "close" }));
    expect(handle.frame.isConnected).toBe(false);
  });

  it("destroy first walks back the history entries of the module's screens, then removes the frame", async () => {
    // Replaced so that the test's own history is not moved. The test then plays the module's part
    // and reports the depths itself.
    const back = vi.spyOn(history, "go").mockImplementation(() => undefined);
    const { send, handle } = mount();
    send({ channel: MARVESSA_CHANNEL, system: "history", depth: 2 });
    // Comes from a foreign origin and must not count: if it did, the walk back below would be -3
    // and not -2.
    send({ channel: MARVESSA_CHANNEL, system: "history", depth: 3 }, { origin: "https://evil.example" });
    let gone = false;
    const destroyed = handle.destroy().then(() => {
      gone = true;
    });
    expect(back).toHaveBeenCalledWith(-2);
    // The frame is hidden at once but stays in the document, because its module must still report
    // that its history is back at depth 0.
    expect([handle.frame.isConnected, handle.frame.style.display]).toEqual([true, "none"]);
    await settled();
    expect(gone).toBe(false);
    // The module's history is back at its home: the frame goes.
    send({ channel: MARVESSA_CHANNEL, system: "history", depth: 0 });
    await destroyed;
    expect(handle.frame.isConnected).toBe(false);
    // Repeated calls return one and the same promise, and they do not walk the history back a
    // second time, which would leave the host's own page.
    expect(handle.destroy()).toBe(handle.destroy());
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("destroy removes the frame after a bounded wait when the module never says its history is back", async () => {
    vi.useFakeTimers();
    vi.spyOn(history, "go").mockImplementation(() => undefined);
    const { send, handle } = mount();
    send({ channel: MARVESSA_CHANNEL, system: "history", depth: 1 });
    const destroyed = handle.destroy();
    // An upper bound on the wait: the frame has to be gone by then, though depth 0 was never
    // reported. The promise itself is not faked, so it can be awaited as usual.
    vi.advanceTimersByTime(1000);
    await destroyed;
    expect(handle.frame.isConnected).toBe(false);
    vi.useRealTimers();
  });

  it("destroy removes the frame, stops listening and drops answers under way", async () => {
    let finish = (_params: null) => {};
    const { call, handle, answers } = mount({
      getParams: () => new Promise<null>((done) => (finish = done)),
    });
    // Spied on after mounting, so that the count covers teardown alone. The second destroy() must
    // not remove the listener again.
    const removed = vi.spyOn(window, "removeEventListener");
    call(1, "getParams");
    handle.destroy();
    handle.destroy();
    // Checked without awaiting: the module reported no history entries, so there is nothing to
    // walk back and the frame goes at once.
    expect(handle.frame.isConnected).toBe(false);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledWith("message", expect.any(Function));
    // Settles the call that was under way when the frame went, and the next line sends a new one.
    // Neither may lead to a post: the first answer is dropped and the second call is no longer
    // heard.
    finish(null);
    call(2, "getParams");
    await settled();
    expect(answers()).toEqual([]);
  });
});

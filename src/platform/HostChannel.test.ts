import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/captureLog";
import { setPlatform } from "../test/TestPlatform";
import type { JsonValue } from "../../contract/JsonValue";
import { MARVESSA_CHANNEL as CHANNEL_NAME } from "../../contract/HostBridge";
import { ANSWER_TIMEOUT_MS, HostChannel } from "./HostChannel";
import {
  HostBridgeException,
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
} from "./HostChannelErrors";
import { type HostTransport, windowTransport } from "./HostTransport";
import { Log } from "./Log";

/** An in-memory host: records what the module posts and lets the test answer. */
function fakeHost(available = true) {
  const posted: JsonValue[] = [];
  // Holds the single subscription of the channel. Before subscribing and after unsubscribing it is
  // undefined, so send does nothing instead of failing.
  let listener: ((data: unknown, dedicated: boolean) => void) | undefined;
  const transport: HostTransport = {
    available,
    // With no request member on this transport, invokeMethod takes its post branch, and an answer
    // can arrive only through the listener.
    post: (message) => posted.push(message),
    subscribe: (l) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return { transport, posted, send: (data: unknown, dedicated = false) => listener?.(data, dedicated) };
}

/**
 * Turns both outcomes into a fulfilled object, { value } or { error }. Handlers are attached at
 * once, so a call that rejects before the test awaits it does not count as an unhandled rejection.
 */
async function settled(promise: Promise<JsonValue>) {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe("HostChannel", () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    // The clock is faked before a call can start its wait, so the time limit passes only when a
    // test advances it.
    vi.useFakeTimers();
    host = fakeHost();
    setPlatform({ hostTransport: () => host.transport });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("posts one envelope per call with increasing ids", () => {
    // Neither promise is awaited because no answer is sent; invokeMethod posts synchronously, so
    // both envelopes are already recorded when the next statement runs.
    void HostChannel.invokeMethod("getParams", null);
    void HostChannel.invokeMethod("openBookDetail", { bookId: "007" });
    expect(host.posted).toEqual([
      { channel: CHANNEL_NAME, id: 1, method: "getParams", arguments: null },
      { channel: CHANNEL_NAME, id: 2, method: "openBookDetail", arguments: { bookId: "007" } },
    ]);
  });

  it.each([
    ["a result", { result: { APP_LANG: "en" } }, { value: { APP_LANG: "en" } }],
    ["a null result", { result: null }, { value: null }],
    ["an answer as JSON text", "TEXT", { value: 5 }],
  ])("resolves with %s", async (_label, answer, expected) => {
    // The call has to come before the answer: it registers id 1 in the pending map, and a message
    // for an id that is not pending is dropped.
    const call = settled(HostChannel.invokeMethod("getParams", null));
    // "TEXT" is a marker, not an answer: it selects an envelope serialized as a string, which
    // takes the JSON.parse branch of envelopeOf. The other rows spread their answer member into a
    // plain object.
    const data =
      answer === "TEXT"
        ? JSON.stringify({ channel: CHANNEL_NAME, id: 1, result: 5 })
        : { channel: CHANNEL_NAME, id: 1, ...(answer as object) };
    host.send(data);
    expect(await call).toEqual(expected);
  });

  it("rejects with the host's error, its no-handler report, or a timeout", async () => {
    // Three calls wait together as ids 1, 2 and 3. Answers are matched by id, so the first two can
    // settle while the third stays pending.
    const failing = settled(HostChannel.invokeMethod("getParams", null));
    const unhandled = settled(HostChannel.invokeMethod("openBookDetail", { bookId: "1" }));
    const silent = settled(HostChannel.invokeMethod("getParams", null));
    host.send({ channel: CHANNEL_NAME, id: 1, error: { code: "E42", message: "broken", details: [1] } });
    host.send({ channel: CHANNEL_NAME, id: 2, notImplemented: true });
    const error = (await failing) as { error: PlatformException };
    expect(error.error).toBeInstanceOf(PlatformException);
    expect([error.error.code, error.error.message, error.error.details]).toEqual(["E42", "broken", [1]]);
    const missing = (await unhandled) as { error: Error };
    expect(missing.error).toBeInstanceOf(MissingPluginException);
    expect(missing.error.message).toBe(
      `No implementation found for method openBookDetail on channel ${CHANNEL_NAME}`,
    );
    // The clock has not moved since the calls began, so this reaches 3999 ms and call 3 is still
    // waiting. The last millisecond below brings it to 4000 and fires its timer.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    // Call 1 left the pending map when its error arrived, so this second answer is dropped and has
    // no effect on call 3.
    host.send({ channel: CHANNEL_NAME, id: 1, result: "late duplicate" });
    vi.advanceTimersByTime(1);
    expect(((await silent) as { error: Error }).error).toBeInstanceOf(HostTimeoutException);
  });

  // Each message must leave call 1 pending. Some fail before the id is looked up, such as the
  // inherited channel, whose prototype is neither Object.prototype nor null. Others reach
  // readAnswer and yield nothing: notImplemented false counts as the one answer member present,
  // but only true is accepted.
  it.each<[string, unknown]>([
    ["a foreign channel", { channel: "other", id: 1, result: 1 }],
    ["an unknown id", { channel: CHANNEL_NAME, id: 99, result: 1 }],
    ["a text id", { channel: CHANNEL_NAME, id: "1", result: 1 }],
    ["a fractional id", { channel: CHANNEL_NAME, id: 1.5, result: 1 }],
    ["no answer member", { channel: CHANNEL_NAME, id: 1 }],
    ["two answer members", { channel: CHANNEL_NAME, id: 1, result: 1, notImplemented: true }],
    ["notImplemented false", { channel: CHANNEL_NAME, id: 1, notImplemented: false }],
    ["an error without code", { channel: CHANNEL_NAME, id: 1, error: { message: "x" } }],
    ["an error with a numeric message", { channel: CHANNEL_NAME, id: 1, error: { code: "E", message: 3 } }],
    ["an inherited channel", Object.create({ channel: CHANNEL_NAME, id: 1, result: 1 })],
    ["a non-JSON value inside", { channel: CHANNEL_NAME, id: 1, result: { when: new Date() } }],
    ["broken JSON text", '{"channel":'],
    ["an array", [CHANNEL_NAME, 1]],
    ["null", null],
  ])("ignores %s and keeps waiting for the real answer", async (_label, data) => {
    const call = settled(HostChannel.invokeMethod("getParams", null));
    host.send(data);
    // Proves that the earlier message neither settled nor removed the call: had it done so, id 1
    // would be gone and this answer would be ignored.
    host.send({ channel: CHANNEL_NAME, id: 1, result: "real" });
    expect(await call).toEqual({ value: "real" });
  });

  it("keeps the first answer and ignores a duplicate", async () => {
    // Settling deletes the pending entry before it resolves, so the error that follows for the
    // same id finds nothing to reject.
    const first = settled(HostChannel.invokeMethod("getParams", null));
    host.send({ channel: CHANNEL_NAME, id: 1, result: "first" });
    host.send({ channel: CHANNEL_NAME, id: 1, error: { code: "late", message: null } });
    expect(await first).toEqual({ value: "first" });
  });

  it("answers with maps that cannot reach Object.prototype", async () => {
    const call = HostChannel.invokeMethod("getParams", null);
    // The answer is sent as text because JSON.parse creates an own property named __proto__,
    // whereas the same key in an object literal would set the prototype instead.
    host.send(`{"channel":"${CHANNEL_NAME}","id":1,"result":{"__proto__":{"polluted":true}}}`);
    const value = (await call) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBeNull();
    // A fresh object would show the key if the answer had written through to the prototype that
    // ordinary objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("fails every call at once as no handler when there is no host", async () => {
    // Unavailable and without a stated problem, which selects MissingPluginException. The
    // rejection comes before an id is taken or a timer started, so nothing is posted.
    const lonely = fakeHost(false);
    setPlatform({ hostTransport: () => lonely.transport });
    const result = await settled(HostChannel.invokeMethod("getParams", null));
    expect((result as { error: Error }).error).toBeInstanceOf(MissingPluginException);
    expect(lonely.posted).toEqual([]);
  });

  it("closes the module with a system message and awaits nothing", () => {
    // The close message carries no channel and no id, and no pending entry is made for it, so
    // there is no promise to wait for.
    HostChannel.closeModule();
    expect(host.posted).toEqual([{ system: "close" }]);
  });
});

describe("HostChannel waits and platform replies", () => {
  let logged: string[];
  let stopLog: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    logged = [];
    // Keeps name and message in one string, so a test can compare whole log lines. The returned
    // function has to run after each test, or this listener would go on collecting.
    stopLog = Log.subscribe((entry) => logged.push(`[${entry.name}] ${entry.message}`));
    captureLog();
  });
  afterEach(() => {
    stopLog();
    vi.useRealTimers();
  });

  it("waits for an openBookDetail answer with no time limit", async () => {
    const host = fakeHost();
    setPlatform({ hostTransport: () => host.transport });
    const call = settled(HostChannel.invokeMethod("openBookDetail", { bookId: "1" }));
    // Ten minutes is 600,000 ms, 150 times the limit of getParams. openBookDetail has no entry in
    // BOUNDED_WAITS, so no timer exists that could end the call.
    vi.advanceTimersByTime(10 * 60_000);
    host.send({ channel: CHANNEL_NAME, id: 1, result: null });
    expect(await call).toEqual({ value: null });
  });

  it("logs what a channel of the host's own carries that is no answer, and keeps waiting", async () => {
    const host = fakeHost();
    setPlatform({ hostTransport: () => host.transport });
    const call = settled(HostChannel.invokeMethod("getParams", null));
    // The second argument marks the channel as the host's own, and only there is a non-answer
    // logged. Of the five messages two are logged: this text, and the envelope for pending id 1
    // that has no answer member.
    host.send("<html>", true);
    host.send({ channel: CHANNEL_NAME, id: 1 }, true);
    // Well formed, but call 7 is not pending, so it is dropped before the logging step even on a
    // dedicated channel.
    host.send({ channel: CHANNEL_NAME, id: 7, result: 1 }, true);
    // The same text as the first message, but from a shared channel, where unrelated traffic is
    // expected and leaves no log line.
    host.send("<html>", false);
    host.send({ channel: CHANNEL_NAME, id: 1, result: "real" }, true);
    expect(await call).toEqual({ value: "real" });
    expect(logged).toEqual([
      "[HostChannel] Ignored a message from the host that is no answer: <html>",
      `[HostChannel] Ignored a message from the host that is no answer: {"channel":"${CHANNEL_NAME}","id":1}`,
    ]);
  });

  /** A transport that answers each call with a reply of its own, as iOS does. */
  function replyingHost(reply: (message: JsonValue) => Promise<unknown>) {
    const posted: JsonValue[] = [];
    const transport: HostTransport = {
      available: true,
      post: (message) => posted.push(message),
      // The presence of request makes invokeMethod use it for calls and hand the resolved reply to
      // onReply. System messages still go through post, so both record into the same list in
      // order.
      request: (message) => {
        posted.push(message);
        return reply(message);
      },
      // Nothing is ever delivered here, so a call can end only through its own reply or its time
      // limit.
      subscribe: () => () => {},
    };
    return { transport, posted };
  }

  // Takes the id from the posted message, as onReply accepts an envelope only when its id equals
  // that of the call it replies to.
  const envelopeFor = (message: JsonValue, answer: object) => ({
    channel: CHANNEL_NAME,
    id: (message as { id: number }).id,
    ...answer,
  });

  // The last column is the resolved value or, for a rejection, the error as text. The envelope
  // with id 2 is valid in itself but answers call 1, so that call is rejected: its one reply has
  // been used up and no other will follow.
  it.each<[string, (message: JsonValue) => Promise<unknown>, unknown]>([
    ["its answer envelope", async (m) => envelopeFor(m, { result: { APP_LANG: "en" } }), { APP_LANG: "en" }],
    ["its answer envelope as JSON text", async (m) => JSON.stringify(envelopeFor(m, { result: 3 })), 3],
    [
      "an error envelope",
      async (m) => envelopeFor(m, { error: { code: "E1", message: "no" } }),
      "PlatformException(E1, no, null)",
    ],
    [
      "a no-handler envelope",
      async (m) => envelopeFor(m, { notImplemented: true }),
      `MissingPluginException: No implementation found for method getParams on channel ${CHANNEL_NAME}`,
    ],
    [
      "something that is no envelope",
      async () => "<html>",
      "HostBridgeException: The host's reply to getParams (call 1) is not its answer envelope: <html>",
    ],
    [
      "the envelope of another call",
      async () => ({ channel: CHANNEL_NAME, id: 2, result: 1 }),
      `HostBridgeException: The host's reply to getParams (call 1) is not its answer envelope: {"channel":"${CHANNEL_NAME}","id":2,"result":1}`,
    ],
    [
      "an error the platform raised",
      async () => {
        // Throwing in an async function rejects the reply's promise. asError passes an Error
        // through unchanged, so the caller gets this exception and not a HostBridgeException
        // around it.
        throw new PlatformException("error", "refused");
      },
      "PlatformException(error, refused, null)",
    ],
  ])("reads a reply that is %s", async (_label, reply, expected) => {
    setPlatform({ hostTransport: () => replyingHost(reply).transport });
    const outcome = await settled(HostChannel.invokeMethod("getParams", null));
    expect("value" in outcome ? outcome.value : String((outcome as { error: unknown }).error)).toEqual(
      expected,
    );
  });

  it("still bounds getParams when the reply never comes, and closes without a request", async () => {
    // This promise never settles, which leaves the 4000 ms timer as the only thing that can end
    // the call.
    const host = replyingHost(() => new Promise(() => {}));
    setPlatform({ hostTransport: () => host.transport });
    const call = settled(HostChannel.invokeMethod("getParams", null));
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(((await call) as { error: Error }).error).toBeInstanceOf(HostTimeoutException);
    HostChannel.closeModule();
    expect(host.posted.at(-1)).toEqual({ system: "close" });
  });

  it("fails every call with the reason when the host object cannot be used", async () => {
    // Unavailable as in the case with no host, but with a problem given, so the call is rejected
    // with HostBridgeException and that text.
    setPlatform({
      hostTransport: () => ({
        available: false,
        problem: "window.MarvessaHost is there but has no postMessage function",
        post: () => {},
        subscribe: () => () => {},
      }),
    });
    expect(
      String(((await settled(HostChannel.invokeMethod("getParams", null))) as { error: Error }).error),
    ).toBe("HostBridgeException: window.MarvessaHost is there but has no postMessage function");
  });
});

/** `n = [n, n]` nested `levels` deep: small as posted, 2^levels values if anything walks it. */
function sharedTree(levels: number): unknown {
  let node: unknown = [];
  // Both slots hold the same array, so each pass adds one array and doubles the paths through it.
  // At 40 levels that is 41 arrays in memory, but 2^40, about 1.1 trillion, innermost values for
  // code that follows each path.
  for (let level = 0; level < levels; level++) node = [node, node];
  return node;
}

describe("HostChannel and hostile messages, per transport", () => {
  // Serves both as the allowed origin given to windowTransport and as the origin of the delivered
  // events, so in the iframe case the messages come from a permitted sender.
  const pageOrigin = "https://host.test";
  type Listener = (event: MessageEvent) => void;

  /** The three bridges over fake windows, each with a way to deliver what a host (or a stranger) sends. */
  function bridge(kind: "iframe" | "android") {
    const windowListeners = new Set<Listener>();
    const objectListeners = new Set<(event: { data: unknown }) => void>();
    const parent = { postMessage: () => {} };
    const win = {
      parent: kind === "iframe" ? parent : (undefined as unknown),
      location: { origin: "https://module.test", ancestorOrigins: [pageOrigin] },
      document: { referrer: "" },
      ...(kind === "android" && {
        MarvessaHost: {
          postMessage: () => {},
          addEventListener: (_type: string, l: (event: { data: unknown }) => void) => objectListeners.add(l),
          removeEventListener: (_type: string, l: (event: { data: unknown }) => void) =>
            objectListeners.delete(l),
        },
      }),
      postMessage: () => {},
      addEventListener: (_type: "message", l: Listener) => windowListeners.add(l),
      removeEventListener: (_type: "message", l: Listener) => windowListeners.delete(l),
    };
    // In a browser a window that is not framed is its own parent, so this fake looks like a
    // top-level page.
    if (kind === "android") win.parent = win;
    // The object bridge gets an event with data alone, while the window bridge also gets source
    // and origin. Looping over a copy keeps the delivery steady if a listener is added or removed
    // meanwhile.
    const deliver = (data: unknown) => {
      if (kind === "android") for (const l of [...objectListeners]) l({ data });
      else
        for (const l of [...windowListeners])
          l({ source: parent, origin: pageOrigin, data } as unknown as MessageEvent);
    };
    return { transport: windowTransport(win, [pageOrigin]), deliver };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Id 1 is the first number after a bridge opens, so rows built from this address the pending
  // call unless they override the id.
  const ours = { channel: CHANNEL_NAME, id: 1 };
  // Each would take far longer than any test's time if the bridge copied it whole.
  it.each<[string, unknown]>([
    ["a page's own state, sharing its parts", { state: sharedTree(40) }],
    ["a foreign channel with a shared payload", { channel: "other", id: 1, result: sharedTree(40) }],
    ["an unknown id with a shared payload", { ...ours, id: 9, result: sharedTree(40) }],
    ["a shared result", { ...ours, result: sharedTree(40) }],
    ["a shared error's details", { ...ours, error: { code: "E", message: null, details: sharedTree(40) } }],
    [
      "a text too long to be an answer",
      `{"channel":"${CHANNEL_NAME}","id":1,"result":"${"x".repeat(1_100_000)}"}`,
    ],
    ["text nested past any parser's depth", "[".repeat(200_000)],
    [
      "an object whose channel getter throws",
      Object.defineProperty({}, "channel", {
        enumerable: true,
        // The key is an own property, so envelopeOf reads it and the throw comes from inside that
        // read. onMessage catches it and treats the message as no answer.
        get() {
          throw new Error("trap");
        },
      }),
    ],
  ])("%s is ignored at once, on both window bridges", async (_label, data) => {
    for (const kind of ["iframe", "android"] as const) {
      const { transport, deliver } = bridge(kind);
      setPlatform({ hostTransport: () => transport });
      const call = settled(HostChannel.invokeMethod("getParams", null));
      deliver(data);
      deliver(JSON.stringify({ ...ours, result: "real" }));
      // The kind is part of the compared pair so that a failure names the bridge it happened on.
      expect([kind, await call]).toEqual([kind, { value: "real" }]);
      // Without this the second pass would keep using the first bridge, as an open transport is
      // not asked for again. Disconnecting also sets the ids back to 1, which the messages rely
      // on.
      HostChannel.disconnect();
    }
  });

  /** iOS: the handler's Promise resolves with the reply; a hostile page script may have replaced it. */
  function iosBridge(reply: unknown) {
    const win = {
      location: { origin: "app://marvessa" },
      document: { referrer: "" },
      webkit: { messageHandlers: { marvessa: { postMessage: () => Promise.resolve(reply) } } },
      postMessage: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    } as Record<string, unknown>;
    win.parent = win;
    // The origin list can stay empty because the tested reply comes from the handler's promise,
    // not from a window message.
    return windowTransport(win as unknown as Parameters<typeof windowTransport>[0], []);
  }

  const trap = () => {
    throw new Error("trap");
  };
  // The first two replies throw while being read, one at its result getter and the other at its
  // prototype lookup, and so get the "could not be read" text. The shared trees are refused
  // without a throw, and the preview in the error stops at its own bounds instead of walking them.
  it.each<[string, unknown, string]>([
    [
      "a reply whose getter throws",
      Object.defineProperty({ channel: CHANNEL_NAME, id: 1 }, "result", { enumerable: true, get: trap }),
      "could not be read: trap",
    ],
    [
      "a proxy whose traps throw",
      // Its "then" reads as absent, so it resolves the Promise as a reply.
      new Proxy(
        {},
        { getPrototypeOf: trap, ownKeys: trap, get: (_, key) => (key === "then" ? undefined : trap()) },
      ),
      "could not be read: trap",
    ],
    ["a result that shares its parts", { ...ours, result: sharedTree(40) }, "is not its answer envelope: a"],
    ["a shared reply of no channel", sharedTree(40), "is not its answer envelope: a"],
  ])("ios: %s rejects the call at once, and nothing is left pending", async (_label, reply, problem) => {
    setPlatform({ hostTransport: () => iosBridge(reply) });
    // openBookDetail has no time limit, so a reply that was swallowed would leave this await
    // hanging; getParams could hide that behind its timeout.
    const outcome = (await settled(HostChannel.invokeMethod("openBookDetail", { bookId: "1" }))) as {
      error: Error;
    };
    expect(outcome.error).toBeInstanceOf(HostBridgeException);
    expect(outcome.error.message).toContain(problem);
  });
});

describe("HostChannel's system messages", () => {
  it("says hello once when the bridge opens, then ready, and reports history only where it is shared", () => {
    const announced: string[] = [];
    const host = fakeHost();
    setPlatform({
      hostTransport: () => ({
        ...host.transport,
        sharesHistory: true,
        announce: () => announced.push("hello"),
      }),
    });
    // prepare compares the list by identity. Passing the same array twice keeps the bridge open,
    // so the second call says no hello, while a new array with equal contents would drop and
    // reopen it.
    const allowed: string[] = [];
    HostChannel.prepare(allowed);
    HostChannel.prepare(allowed);
    HostChannel.announceReady();
    HostChannel.reportHistoryDepth(2);
    // The hello goes through announce and not through post, so it does not appear among the posted
    // messages.
    expect(announced).toEqual(["hello"]);
    expect(host.posted).toEqual([
      { channel: CHANNEL_NAME, system: "ready" },
      { channel: CHANNEL_NAME, system: "history", depth: 2 },
    ]);

    // This transport does not set sharesHistory, so reportHistoryDepth returns before posting. The
    // ready message sent after it shows that the new bridge is in use and that only the history
    // report was held back.
    const native = fakeHost();
    setPlatform({ hostTransport: () => native.transport });
    HostChannel.reportHistoryDepth(1);
    HostChannel.announceReady();
    expect(native.posted).toEqual([{ channel: CHANNEL_NAME, system: "ready" }]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../utils/JsonValue";
import { ANSWER_TIMEOUT_MS, CHANNEL_NAME, HostChannel } from "./HostChannel";
import { HostTimeoutException, MissingPluginException, PlatformException } from "./HostChannelErrors";
import type { HostTransport } from "./HostTransport";

/** An in-memory host: records what the module posts and lets the test answer. */
function fakeHost(available = true) {
  const posted: JsonValue[] = [];
  let listener: ((data: unknown) => void) | undefined;
  const transport: HostTransport = {
    available,
    post: (message) => posted.push(message),
    subscribe: (l) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return { transport, posted, send: (data: unknown) => listener?.(data) };
}

async function settled(promise: Promise<JsonValue>) {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe("HostChannel", () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    vi.useFakeTimers();
    host = fakeHost();
    HostChannel.setTransportForTesting(host.transport);
  });
  afterEach(() => {
    HostChannel.setTransportForTesting(undefined);
    vi.useRealTimers();
  });

  it("posts one envelope per call with increasing ids", () => {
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
    const call = settled(HostChannel.invokeMethod("getParams", null));
    const data =
      answer === "TEXT"
        ? JSON.stringify({ channel: CHANNEL_NAME, id: 1, result: 5 })
        : { channel: CHANNEL_NAME, id: 1, ...(answer as object) };
    host.send(data);
    expect(await call).toEqual(expected);
  });

  it("rejects with the host's error, its no-handler report, or a timeout", async () => {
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
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    host.send({ channel: CHANNEL_NAME, id: 1, result: "late duplicate" });
    vi.advanceTimersByTime(1);
    expect(((await silent) as { error: Error }).error).toBeInstanceOf(HostTimeoutException);
  });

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
    host.send({ channel: CHANNEL_NAME, id: 1, result: "real" });
    expect(await call).toEqual({ value: "real" });
  });

  it("keeps the first answer and ignores a duplicate", async () => {
    const first = settled(HostChannel.invokeMethod("getParams", null));
    host.send({ channel: CHANNEL_NAME, id: 1, result: "first" });
    host.send({ channel: CHANNEL_NAME, id: 1, error: { code: "late", message: null } });
    expect(await first).toEqual({ value: "first" });
  });

  it("answers with maps that cannot reach Object.prototype", async () => {
    const call = HostChannel.invokeMethod("getParams", null);
    host.send(`{"channel":"${CHANNEL_NAME}","id":1,"result":{"__proto__":{"polluted":true}}}`);
    const value = (await call) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("fails every call at once as no handler when there is no host", async () => {
    const lonely = fakeHost(false);
    HostChannel.setTransportForTesting(lonely.transport);
    const result = await settled(HostChannel.invokeMethod("getParams", null));
    expect((result as { error: Error }).error).toBeInstanceOf(MissingPluginException);
    expect(lonely.posted).toEqual([]);
  });

  it("closes the module with a system message and awaits nothing", () => {
    HostChannel.closeModule();
    expect(host.posted).toEqual([{ system: "close" }]);
  });
});

/*
 * Runs the assistant client against a transport that stalls, under fake timers, to pin down when a
 * call fails and what it cleans up. A test installs its transport first, then starts the call,
 * then moves the clock by hand. The client takes its address and time-out from the module's
 * settings when it is first made, so these are set before any test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../test/TestPlatform";
import type { HttpRequest, HttpResponse } from "../../platform/Http";
import { AssistantTimeoutError } from "./AssistantTimeoutError";
import { ModuleSettings } from "../ModuleSettings";
import { ChatbotService } from "./ChatbotService";

const TIMEOUT_MS = 30_000;
const never = <T>() => new Promise<T>(() => {});

/** A service that holds every request it gets (or its body), recording each and its abort signal. */
function holdingTransport(holds: "answer" | "body") {
  const requests: HttpRequest[] = [];
  setPlatform({
    http: async (request) => {
      requests.push(request);
      if (holds === "answer") return never<HttpResponse>();
      // Status 200 takes the call past `isReadable`, so it is the read of the body that hangs.
      return { status: 200, header: () => "application/json", bytes: never, discard: async () => {} };
    },
  });
  return requests;
}

beforeEach(() => {
  vi.useFakeTimers();
  ModuleSettings.assistantServiceBaseUrl = "http://service.test";
  ModuleSettings.assistantTimeoutMs = TIMEOUT_MS;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a service that does not answer in time", () => {
  it.each([
    ["search", "answer", "GET /search"],
    ["recommend", "answer", "POST /recommend"],
    ["search", "body", "GET /search"],
    ["recommend", "body", "POST /recommend"],
  ] as const)(
    "%s, holding its %s: fails after the time-out and aborts the exchange",
    async (call, holds, name) => {
      const requests = holdingTransport(holds);
      const service = ChatbotService.getInstance();
      const result = call === "search" ? service.searchBooks("q", 5) : service.recommendBooks("q", 5);
      const settled = vi.fn();
      // Handles both outcomes from the start, so a rejection that comes while the clock moves is
      // not reported as unhandled.
      result.then(settled, settled);
      // Stops at 29,999 ms, one short of the limit; the single millisecond below then reaches it.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      // Without a recorded request this would be undefined, not false, so it also shows that the
      // call reached the transport.
      expect(requests[0]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toThrow(new AssistantTimeoutError(name, TIMEOUT_MS));
      expect(requests[0]?.signal?.aborted).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("leaves no timer behind once the answer came in time", async () => {
    setPlatform({
      http: async () => ({
        status: 200,
        header: () => "application/json",
        bytes: async () => new TextEncoder().encode('{"results": []}'),
        discard: async () => {},
      }),
    });
    await expect(ChatbotService.getInstance().searchBooks("q", 5)).resolves.toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks how `streamText` and `streamCollection` pace their growing values and how they stop. Most
 * tests read a sequence through `drain` on a fake clock and pass the recorded times to
 * `expectPaced`. The cancellation tests call the iterator by hand to catch it in the middle of a
 * pause, and the last group replaces `Timers.setTimeout` to collect the pause lengths themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/Platform";
import { Timers, type TimerHandle } from "../../platform/Timers";
import { startAfresh } from "../../test/startAfresh";
import { setPlatform } from "../../test/TestPlatform";
import { ChatbotService } from "./ChatbotService";

/**
 * Fixed words for the generator, so that the pauses drawn are the same on each run.
 */
const SEED = new Uint32Array([1, 2, 3, 4]);

interface Emission<T> {
  readonly value: T;
  readonly at: number;
}

/** Reads a whole sequence under fake timers: each emission with its time, and the time it ended. */
async function drain<T>(sequence: AsyncIterable<T>): Promise<{ emissions: Emission<T>[]; endedAt: number }> {
  const start = Date.now();
  const emissions: Emission<T>[] = [];
  let endedAt = -1;
  // Started but not awaited: the sequence waits on fake timers, which move only in
  // `runAllTimersAsync` below. Awaiting the reader first would hang at the first pause.
  const reading = (async () => {
    for await (const value of sequence) emissions.push({ value, at: Date.now() - start });
    endedAt = Date.now() - start;
  })();
  await vi.runAllTimersAsync();
  await reading;
  return { emissions, endedAt };
}

/**
 * Expects the first value at once, then 20 to 99 ms before each later value and before the end.
 * Emissions at 0, 45 and 120 with the end at 150 give pauses of 45, 75 and 30. Counting the end as
 * a last time is what proves the pause after the final value.
 */
function expectPaced<T>({ emissions, endedAt }: { emissions: Emission<T>[]; endedAt: number }): void {
  expect(emissions[0]?.at).toBe(0);
  const times = [...emissions.map((emission) => emission.at), endedAt];
  for (let i = 1; i < times.length; i++) {
    const pause = (times[i] ?? 0) - (times[i - 1] ?? 0);
    expect(pause).toBeGreaterThanOrEqual(20);
    expect(pause).toBeLessThanOrEqual(99);
  }
}

let service: ChatbotService;

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before the service is created, because the generator takes its seed at creation.
  setPlatform({ random: { ...platform.random, words: () => SEED } });
  service = new ChatbotService({ baseUrl: "http://127.0.0.1:9" });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("streamText", () => {
  // Pieces are cut at single spaces only, so "a  b" is cut into "a", an empty piece and "b", and
  // the second emission is "a" with one space. U+0085 counts as whitespace at the ends here,
  // although JavaScript's own `trim` leaves it in place.
  it.each<[string, string, string[]]>([
    ["words one by one", "Xin chào bạn", ["Xin", "Xin chào", "Xin chào bạn"]],
    ["two spaces give an empty piece", "a  b", ["a", "a ", "a  b"]],
    ["the text is trimmed first", " \u0085 Xin chào\u3000\n", ["Xin", "Xin chào"]],
    [
      "line breaks stay inside pieces",
      "dòng một\ndòng hai",
      ["dòng", "dòng một\ndòng", "dòng một\ndòng hai"],
    ],
    ["tabs are no separators", "a\tb c", ["a\tb", "a\tb c"]],
    ["one word", "Markdown**", ["Markdown**"]],
  ])("emits %s, pausing 20–99 ms after each, the last included", async (_, text, expected) => {
    const result = await drain(service.streamText(text));
    expect(result.emissions.map((emission) => emission.value)).toEqual(expected);
    expectPaced(result);
  });

  it.each<[string, string | null | undefined]>([
    ["an absent text", undefined],
    ["a null text", null],
    ["the empty text", ""],
    ["whitespace only", " \t\r\n\u0085\u00a0\ufeff "],
  ])("emits nothing for %s and ends at once", async (_, text) => {
    const result = await drain(service.streamText(text));
    // An end at 0 means that not even the closing pause is taken when there is nothing to emit.
    expect(result).toEqual({ emissions: [], endedAt: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("streamCollection", () => {
  it("emits growing lists, each a list of its own", async () => {
    const result = await drain(service.streamCollection(["a", "b", "c"]));
    expect(result.emissions.map((emission) => emission.value)).toEqual([["a"], ["a", "b"], ["a", "b", "c"]]);
    expectPaced(result);
    // A consumer may keep an earlier list; were it the same array, it would grow under the
    // consumer's hands.
    expect(result.emissions[0]?.value).not.toBe(result.emissions[1]?.value);
  });

  it.each([
    ["an empty list", []],
    ["an absent list", undefined],
    ["a null list", null],
  ])("emits nothing for %s", async (_, list) => {
    expect(await drain(service.streamCollection<string>(list))).toEqual({ emissions: [], endedAt: 0 });
  });

  it("starts only when read, from the list as it is then", async () => {
    const list = ["a"];
    const sequence = service.streamCollection(list);
    // Added after the call but before the first read, so it must still appear.
    list.push("b");
    expect((await drain(sequence)).emissions.map((emission) => emission.value)).toEqual([["a"], ["a", "b"]]);
  });
});

describe("a consumer that stops", () => {
  it("gets nothing more after break and leaves no timer", async () => {
    const seen: string[] = [];
    const reading = (async () => {
      for await (const text of service.streamText("một hai ba bốn")) {
        seen.push(text);
        // Leaving a `for await` loop calls the sequence's `return()`, so the third text is never
        // asked for.
        if (seen.length === 2) break;
      }
    })();
    await vi.runAllTimersAsync();
    await reading;
    expect(seen).toEqual(["một", "một hai"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancels a pause that is under way", async () => {
    const sequence = service.streamCollection([1, 2, 3]);
    expect((await sequence.next()).value).toEqual([1]);
    // This read is held in the pause that follows `[1]`, which is the one timer counted next.
    const pending = sequence.next();
    expect(vi.getTimerCount()).toBe(1);
    const stopped = sequence.return(undefined);
    // Checked before any await, so `return()` has to clear the timer synchronously. A plain async
    // generator would queue the call behind the pending read and let the pause run out first.
    expect(vi.getTimerCount()).toBe(0);
    // The interrupted read ends as done instead of delivering `[1, 2]`.
    expect(await pending).toEqual({ done: true, value: undefined });
    expect(await stopped).toEqual({ done: true, value: undefined });
    expect(await sequence.next()).toEqual({ done: true, value: undefined });
  });

  it("cancels a pause when the consumer throws into the sequence", async () => {
    const sequence = service.streamText("a b");
    await sequence.next();
    const pending = sequence.next();
    const thrown = sequence.throw(new Error("stop"));
    expect(vi.getTimerCount()).toBe(0);
    // Only the `throw()` call gets the error; the read that was waiting ends normally.
    expect(await pending).toEqual({ done: true, value: undefined });
    await expect(thrown).rejects.toThrow("stop");
  });
});

describe("pauses", () => {
  // Notes each requested pause and runs its callback in a microtask, so thousands of pauses pass
  // without moving the clock. The callback is deferred because a real timer never fires before
  // `setTimeout` has returned.
  function recordPauses(): number[] {
    const pauses: number[] = [];
    vi.spyOn(Timers, "setTimeout").mockImplementation((callback: () => void, ms: number) => {
      pauses.push(ms);
      queueMicrotask(callback);
      return 0 as unknown as TimerHandle;
    });
    return pauses;
  }

  it("takes every length from 20 to 99 ms and nothing else", async () => {
    const pauses = recordPauses();
    for await (const _ of service.streamCollection(Array.from({ length: 4000 }, (_, i) => i))) {
      // Reading is all that is needed.
    }
    expect(pauses).toHaveLength(4000);
    // The 80 lengths are 20 + 0 to 20 + 79, so both ends of the range must turn up; 4000 pauses
    // over 80 lengths average 50 each.
    expect(new Set(pauses)).toEqual(new Set(Array.from({ length: 80 }, (_, i) => 20 + i)));
    // Roughly 50 of each: a uniform draw does not leave any length below 20 or above 90.
    const counts = new Map<number, number>();
    for (const pause of pauses) counts.set(pause, (counts.get(pause) ?? 0) + 1);
    expect(Math.min(...counts.values())).toBeGreaterThan(20);
    expect(Math.max(...counts.values())).toBeLessThan(90);
  });

  it("comes from a generator seeded unpredictably at creation", async () => {
    // Drops the fixed words set before each test, so that the seed comes from the real `crypto`.
    startAfresh();
    const seeding = vi.spyOn(globalThis.crypto, "getRandomValues");
    const first = ChatbotService.getInstance();
    expect(ChatbotService.getInstance()).toBe(first);
    // One seeding for two `getInstance` calls: the second returns the service already made.
    expect(seeding).toHaveBeenCalledTimes(1);
    startAfresh();
    const second = ChatbotService.getInstance();
    const pauses = recordPauses();
    // Forty words give forty pauses for each service, so the first forty recorded belong to
    // `first` and the rest to `second`.
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`).join(" ");
    for await (const _ of first.streamText(words)) {
      // Reading is all that is needed.
    }
    for await (const _ of second.streamText(words)) {
      // Reading is all that is needed.
    }
    expect(pauses.slice(0, 40)).not.toEqual(pauses.slice(40));
  });
});

/*
 * Checks with counted spies that `lazyModule` shares one fetch among its callers, keeps the
 * result, and starts over only after a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./LazyModule";

describe("lazyModule", () => {
  it("fetches once for every caller, and holds what came", async () => {
    const fetch = vi.fn(async () => "screen");
    const code = lazyModule(fetch);
    expect(code.loaded()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    // Both calls happen before the fetch settles, so the second finds `loading` already set and
    // gets the same promise. Equal values alone would not reveal a double fetch, hence the count
    // below.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second]).toEqual(["screen", "screen"]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe("screen");
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("fetches again after a failed fetch, instead of failing for the module's life", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("screen");
    const code = lazyModule(fetch);
    await expect(code.load()).rejects.toThrow("Failed to fetch");
    expect(code.loaded()).toBeUndefined();
    // The rejection cleared `loading`, so this call fetches anew.
    await expect(code.load()).resolves.toBe("screen");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

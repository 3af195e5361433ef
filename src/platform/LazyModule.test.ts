import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./LazyModule";

describe("lazyModule", () => {
  it("fetches once for every caller, and reads at once after", async () => {
    const fetch = vi.fn(async () => "screen");
    const code = lazyModule(fetch);
    expect(code.loaded()).toBeUndefined();
    let thrown: unknown;
    try {
      code.read();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Promise);
    await Promise.all([code.load(), code.load(), thrown]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(code.read()).toBe("screen");
    expect(code.loaded()).toBe("screen");
  });

  it("fetches again after a failed fetch, instead of failing for the module's life", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("screen");
    const code = lazyModule(fetch);
    await expect(code.load()).rejects.toThrow("Failed to fetch");
    expect(code.loaded()).toBeUndefined();
    await expect(code.load()).resolves.toBe("screen");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs a failing registration ahead of a working one to show that each is guarded on its own.
 */
import { describe, expect, it, vi } from "vitest";
import { registerPlatformServices } from "./PlatformServices";

describe("registerPlatformServices", () => {
  it("prints one line per failed registration and goes on with the next", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const ran: string[] = [];
    registerPlatformServices([
      {
        name: "app directories",
        register: () => {
          throw new Error("no file system");
        },
      },
      { name: "url opener", register: () => ran.push("url opener") },
    ]);
    // Filled only if the loop went on past the throw.
    expect(ran).toEqual(["url opener"]);
    // Compares whole calls, so a second line or an extra argument would fail too.
    expect(errors.mock.calls).toEqual([
      [
        'Failed to register the platform service "app directories": no file system. The module may not work as expected.',
      ],
    ]);
  });
});

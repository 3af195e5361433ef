import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GENERATED_PATH, generateColorSchemeSource, generateScheme } from "./gen-color-scheme";

describe("generated colour scheme", () => {
  it("is what the library generates from the seed now (run scripts/gen-color-scheme.ts if not)", () => {
    expect(readFileSync(GENERATED_PATH, "utf8")).toBe(generateColorSchemeSource());
  });

  it("gives opaque roles and tells light from dark", () => {
    const light = generateScheme(false);
    const dark = generateScheme(true);
    for (const value of [...Object.values(light), ...Object.values(dark)]) {
      expect(value >>> 24).toBe(0xff);
    }
    expect(light.surface).not.toBe(dark.surface);
    expect(light.primary).not.toBe(dark.primary);
  });
});

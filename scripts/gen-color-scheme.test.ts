/*
 * Guards the committed colour module in two ways: its text must equal what the generator prints
 * with --stdout, and its exported light and dark schemes must be opaque, share their roles and
 * differ in key colours.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { darkColorScheme, lightColorScheme } from "../src/ui/theme/colorScheme.generated";

const script = fileURLToPath(new URL("./gen-color-scheme.ts", import.meta.url));
const generated = fileURLToPath(new URL("../src/ui/theme/colorScheme.generated.ts", import.meta.url));

describe("generated colour scheme", () => {
  it("is what the library generates from the seed now (run scripts/gen-color-scheme.ts if not)", () => {
    // A child process: the library's extensionless imports need tsx's resolver.
    const now = execFileSync(process.execPath, ["--import", "tsx", script, "--stdout"], { encoding: "utf8" });
    expect(readFileSync(generated, "utf8")).toBe(now);
  }, 30_000);

  it("holds opaque roles that tell light from dark", () => {
    for (const value of [...Object.values(lightColorScheme), ...Object.values(darkColorScheme)]) {
      // The unsigned shift leaves the top byte as 255; for 0xff336699 a signed >> would give -1
      // instead.
      expect(value >>> 24).toBe(0xff);
    }
    // Compares arrays, so the order of the roles counts too.
    expect(Object.keys(darkColorScheme)).toEqual(Object.keys(lightColorScheme));
    expect(lightColorScheme.surface).not.toBe(darkColorScheme.surface);
    expect(lightColorScheme.primary).not.toBe(darkColorScheme.primary);
  });
});

/*
 * Runs the bell generator into a temporary folder and compares its single output with the
 * committed MP3, so a change to the script without a regenerated file fails.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { generateInto } from "./generatedAssets";

const script = fileURLToPath(new URL("./gen-bell.ts", import.meta.url));
const committed = fileURLToPath(new URL("../public/assets/sounds/bell.mp3", import.meta.url));

describe("generated bell", () => {
  it("is, byte for byte, what the script synthesises now (run scripts/gen-bell.ts if not)", () => {
    const now = generateInto(script);
    expect([...now.keys()]).toEqual(["bell.mp3"]);
    // A missing entry gives undefined, which also fails toBe(true).
    expect(now.get("bell.mp3")?.equals(readFileSync(committed)), "bell.mp3 differs").toBe(true);
  }, 30_000);
});

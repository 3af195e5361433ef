/*
 * Renders the icons into a temporary folder and compares them with the committed PNGs, byte for
 * byte.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { generateInto, readFolder } from "./generatedAssets";

const script = fileURLToPath(new URL("./gen-icons.ts", import.meta.url));
const committed = fileURLToPath(new URL("../public/assets/icons/", import.meta.url));

describe("generated icons", () => {
  it("are, byte for byte, what the script renders now (run scripts/gen-icons.ts if not)", () => {
    const now = generateInto(script);
    const icons = readFolder(committed, ".png");
    // readFolder sorts both sides, so this fails on a missing icon as well as on a leftover one.
    expect([...icons.keys()]).toEqual([...now.keys()]);
    for (const [name, bytes] of now) {
      expect(icons.get(name)?.equals(bytes), `${name} differs`).toBe(true);
    }
  }, 30_000);
});

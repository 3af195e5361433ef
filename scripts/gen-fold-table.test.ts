/*
 * Compares a fresh rendering of the fold table with the committed module, and pins the packed run
 * format on a small hand-made map.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { packFoldEntries, renderFoldModule } from "./gen-fold-table";

describe("gen-fold-table", () => {
  it("matches the committed module", () => {
    const committed = readFileSync(new URL("../contract/foldTable.generated.ts", import.meta.url), "utf8");
    // The first line names the Node and Unicode versions, so it is dropped: another Node with the
    // same data still matches.
    const body = (text: string): string => text.replace(/^\/\/.*\n/, "");
    expect(body(committed)).toBe(body(renderFoldModule()));
  });

  it("packs runs that unpack to the same entries", () => {
    const entries = new Map<number, string>([
      [0xc0, "A"],
      [0xc1, "A"],
      [0xc6, "AE"],
      [0x300, ""],
      [0x301, ""],
      [0x302, ""],
      [0x303, ""],
      [0x1d400, "A"],
      [0x1d401, "B"],
      [0x1d402, "C"],
      [0x1d403, "D"],
      [0x1d404, "x"],
    ]);
    // c0 and c1 both hold A, so no counting run forms there; x breaks the count from A to D, so
    // 1d404 gets its own list.
    expect(packFoldEntries(entries)).toBe("c0:A,A;c6:AE;300*4=;1d400*4>A;1d404:x");
  });
});

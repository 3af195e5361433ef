/*
 * Checks the text style builders through tables that name a builder, a brightness and the expected
 * part of the result. The first table pins colours, sizes and families, including colours that
 * stay the same on dark. The second makes sure that attributes a style leaves open are really
 * absent. The last test covers the font scale and that results are not shared.
 */
import { describe, expect, it } from "vitest";
import type { Brightness } from "../Brightness";
import type { TextStyle } from "../TextStyle";
import { TextStyleExt } from "./TextStyleExt";

/**
 * fontScale takes no brightness and returns a number, so without the exclusion the indexed calls
 * below would not type-check.
 */
type Builder = Exclude<keyof typeof TextStyleExt, "fontScale">;

describe("TextStyleExt", () => {
  it.each<[string, Builder, Brightness, Partial<TextStyle>]>([
    [
      "selected navigation label is 10.5, bold, orange",
      "navigationTextStyle",
      "light",
      { fontSize: 10.5, fontWeight: 700, color: 0xffe28743, fontFamily: "be_vietnam" },
    ],
    [
      "dialog 'no' stays dark on dark",
      "confirmDialogNoTextStyle",
      "dark",
      { color: 0xff0f0f0f, fontFamily: "san-serif", ellipsis: true },
    ],
    ["dialog 'yes' is pure white on light", "confirmDialogYesTextStyle", "light", { color: 0xffffffff }],
    ["dialog 'yes' is 0xFFF1F1F1 on dark", "confirmDialogYesTextStyle", "dark", { color: 0xfff1f1f1 }],
    [
      "typed input text stays dark on dark",
      "inputTextTextStyle",
      "dark",
      { color: 0xff0f0f0f, fontSize: 14 },
    ],
    ["search text stays dark on dark", "searchTextStyle", "dark", { color: 0xff0f0f0f }],
    ["search hint follows the brightness", "searchHintTextStyle", "dark", { color: 0xffaaaaaa }],
    [
      "top bar title",
      "appBarTextStyle",
      "dark",
      { fontSize: 16, fontWeight: 700, color: 0xfff1f1f1, ellipsis: true },
    ],
    [
      "entry description",
      "settingGuideDescItemTextStyle",
      "light",
      { fontSize: 14, color: 0xff747474, ellipsis: true },
    ],
    [
      "clock logo",
      "lockLogoTextStyleSmall",
      "dark",
      { fontFamily: "satisfy", fontSize: 10, color: 0xffbababa },
    ],
  ])("%s", (_case, builder, brightness, expected) => {
    // Only the listed properties are compared, so a row names just what it is about.
    expect(TextStyleExt[builder](brightness)).toMatchObject(expected);
  });

  it.each<[Builder, "fontWeight" | "fontStyle" | "ellipsis"]>([
    ["navigationUnselectedTextStyle", "fontWeight"],
    ["navigationTextStyle", "fontStyle"],
    ["appBarTextStyle", "fontStyle"],
    ["botMessageTextStyle", "ellipsis"],
  ])("%s leaves %s to the surrounding text", (builder, attribute) => {
    // A key that holds undefined would fail too, so style() has to omit it.
    expect(TextStyleExt[builder]("light")).not.toHaveProperty(attribute);
  });

  it("returns a new style on every call, at a font scale of 1.0", () => {
    expect(TextStyleExt.fontScale()).toBe(1.0);
    // The two calls must give separate objects, though their contents are equal.
    expect(TextStyleExt.tabBarTextStyle("light")).not.toBe(TextStyleExt.tabBarTextStyle("light"));
  });
});

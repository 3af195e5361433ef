/*
 * Pins how pairs of light and dark markup become one markup with generated classes plus a style
 * sheet. The light style gives the base rule, and a second rule under the dark root holds only the
 * declarations that differ. The expected strings are compared whole, so class numbers, rule order
 * and spacing are part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { extractShellStyles, parseDeclarations } from "./extractShellStyles";

describe("extractShellStyles", () => {
  it("moves every style attribute into a class, the dark theme's differences below the dark root", () => {
    const light =
      '<div style="position:relative;color:#0f0f0f"><button type="button" class="mp-icon-button" style="width:36px"></button><h1>MARVESSA PLUS</h1></div>';
    const dark =
      '<div style="position:relative;color:#f1f1f1"><button type="button" class="mp-icon-button" style="width:36px"></button><h1>MARVESSA PLUS</h1></div>';
    // `position` and `width` are alike in both themes, so they appear once, and the button gets no
    // dark rule. Its own class stays, with the generated one after it.
    expect(extractShellStyles([{ light, dark }])).toEqual({
      markups: [
        '<div class="mp-shell-0"><button type="button" class="mp-icon-button mp-shell-1"></button><h1>MARVESSA PLUS</h1></div>',
      ],
      css:
        "#app .mp-shell-0{position:relative;color:#0f0f0f}" +
        ':root[data-theme="dark"] #app .mp-shell-0{color:#f1f1f1}' +
        "#app .mp-shell-1{width:36px}",
    });
  });

  it("keeps escaped quotes and semicolons inside values", () => {
    // Semicolons occur here both in the `&quot;` entities and in the file name, and neither kind
    // may end the declaration; the sheet gets plain quotes.
    const style = 'style="mask:url(&quot;assets/icons/a;b.png&quot;) center / contain no-repeat"';
    const span = `<span ${style}></span>`;
    const { markups, css } = extractShellStyles([{ light: span, dark: span }]);
    expect(markups).toEqual(['<span class="mp-shell-0"></span>']);
    expect(css).toBe('#app .mp-shell-0{mask:url("assets/icons/a;b.png") center / contain no-repeat}');
    // Commas and spaces inside the parentheses stay in the value, and the doubled semicolon at the
    // end yields no empty pair.
    expect(parseDeclarations("a:b; c:rgba(1, 2, 3, 0.5);;")).toEqual([
      ["a", "b"],
      ["c", "rgba(1, 2, 3, 0.5)"],
    ]);
  });

  it("gives elements styled alike one class, across markups, and tells apart those alike only in light", () => {
    const row = (text: string, dark: string) => ({
      light: `<p style="color:#0f0f0f;margin:0">${text}</p><i style="color:#0f0f0f"></i>`,
      dark: `<p style="color:${dark};margin:0">${text}</p><i style="color:#0f0f0f"></i>`,
    });
    // The first two rows share both colours, so their paragraphs share class 0. The third has the
    // same light style but `#fff` in the dark, so it gets class 2, as the `<i>` of the first row
    // already took 1.
    expect(
      extractShellStyles([row("Đồng hồ", "#f1f1f1"), row("Study clock", "#f1f1f1"), row("x", "#fff")]),
    ).toEqual({
      markups: [
        '<p class="mp-shell-0">Đồng hồ</p><i class="mp-shell-1"></i>',
        '<p class="mp-shell-0">Study clock</p><i class="mp-shell-1"></i>',
        '<p class="mp-shell-2">x</p><i class="mp-shell-1"></i>',
      ],
      css:
        "#app .mp-shell-0{color:#0f0f0f;margin:0}" +
        ':root[data-theme="dark"] #app .mp-shell-0{color:#f1f1f1}' +
        "#app .mp-shell-1{color:#0f0f0f}" +
        "#app .mp-shell-2{color:#0f0f0f;margin:0}" +
        ':root[data-theme="dark"] #app .mp-shell-2{color:#fff}',
    });
  });

  it.each([
    ["other elements", "<div><p></p></div>", "<div><span></span></div>"],
    ["other text", "<h1>A</h1>", "<h1>B</h1>"],
    ["other style properties", '<div style="color:red"></div>', '<div style="background:red"></div>'],
  ])("refuses themes that differ in %s", (_name, light, dark) => {
    // The first pair matches, so the error has to come from the second: pairs after the first are
    // compared too.
    expect(() =>
      extractShellStyles([
        { light: "<p></p>", dark: "<p></p>" },
        { light, dark },
      ]),
    ).toThrow(/starting markup/);
  });
});

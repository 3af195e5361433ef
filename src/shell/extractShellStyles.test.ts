/*
 * Checks that inline styles rendered once per theme come back as numbered classes with one
 * stylesheet, and that markup differing in more than style values is refused.
 */
import { describe, expect, it } from "vitest";
import { extractShellStyles, parseDeclarations } from "./extractShellStyles";

describe("extractShellStyles", () => {
  it("moves every style attribute into a class, the dark theme's differences below the dark root", () => {
    const light =
      '<div style="position:relative;color:#0f0f0f"><button type="button" class="mp-icon-button" style="width:36px"></button><h1>MARVESSA PLUS</h1></div>';
    const dark =
      '<div style="position:relative;color:#f1f1f1"><button type="button" class="mp-icon-button" style="width:36px"></button><h1>MARVESSA PLUS</h1></div>';
    // Only color differs, so the dark rule repeats neither position nor the button's width.
    // Numbers count styled elements, which is why the h1 takes none, and an existing class stays
    // ahead of the new one.
    expect(extractShellStyles(light, dark)).toEqual({
      markup:
        '<div class="mp-shell-0"><button type="button" class="mp-icon-button mp-shell-1"></button><h1>MARVESSA PLUS</h1></div>',
      css:
        "#app .mp-shell-0{position:relative;color:#0f0f0f}" +
        ':root[data-theme="dark"] #app .mp-shell-0{color:#f1f1f1}' +
        "#app .mp-shell-1{width:36px}",
    });
  });

  it("keeps escaped quotes and semicolons inside values", () => {
    const style = 'style="mask:url(&quot;assets/icons/a;b.png&quot;) center / contain no-repeat"';
    const { markup, css } = extractShellStyles(`<span ${style}></span>`, `<span ${style}></span>`);
    expect(markup).toBe('<span class="mp-shell-0"></span>');
    expect(css).toBe('#app .mp-shell-0{mask:url("assets/icons/a;b.png") center / contain no-repeat}');
    // The doubled semicolon leaves empty parts, which are dropped after trimming.
    expect(parseDeclarations("a:b; c:rgba(1, 2, 3, 0.5);;")).toEqual([
      ["a", "b"],
      ["c", "rgba(1, 2, 3, 0.5)"],
    ]);
  });

  // The first two rows fail the comparison made with styles removed; the third passes it and fails
  // on property names. Both messages contain "starting markup".
  it.each([
    ["other elements", "<div><p></p></div>", "<div><span></span></div>"],
    ["other text", "<h1>A</h1>", "<h1>B</h1>"],
    ["other style properties", '<div style="color:red"></div>', '<div style="background:red"></div>'],
  ])("refuses themes that differ in %s", (_name, light, dark) => {
    expect(() => extractShellStyles(light, dark)).toThrow(/starting markup/);
  });
});

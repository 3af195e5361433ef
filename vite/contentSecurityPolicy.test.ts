/*
 * Checks the policy text computed for a page and the HTML that comes back with that policy
 * inserted. The first group feeds one sample page, or a longer variant of it, to the policy
 * builder and compares single directives by exact text. The second passes whole pages and looks at
 * where the policy lands and which markup makes the call throw.
 */
import { describe, expect, it } from "vitest";
import { policyFor, withContentSecurityPolicy } from "./contentSecurityPolicy";

// The SHA-256 of an empty text, and of "a{}", in the form a policy names them.
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const A_RULE = "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='";

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". For "default-src 'none'" the slice drops 12 characters and leaves "'none'";
 * an absent directive gives undefined.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe("policyFor", () => {
  const page =
    '<html><head><meta charset="UTF-8"><script></script><script type="module" src="./a.js"></script>' +
    '<script type="application/json" id="marvessa-config">{"a":1}</script><style>a{}</style></head><body></body></html>';

  it("names each inline script and style by its hash, and neither a script file nor a JSON data block", () => {
    const policy = policyFor(page);
    // Exact equality also covers the exclusions: a hash for the JSON block would add a third
    // source and fail here.
    expect(directive(policy, "script-src")).toBe(`'self' ${EMPTY}`);
    expect(directive(policy, "style-src")).toBe(`'self' ${A_RULE}`);
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).not.toContain("unsafe-eval");
    expect(directive(policy, "require-trusted-types-for")).toBe("'script'");
    expect(directive(policy, "media-src")).toBe("data:");
  });

  it("allows data: images and fonts only to a page that carries its own", () => {
    expect(directive(policyFor(page), "img-src")).toBe("'self' https: http:");
    expect(directive(policyFor(page), "font-src")).toBe("'self'");
    // The image address is only a string inside a script, with no img element, yet it must still
    // open img-src to data:.
    const embedded = `${page}<script>const icons = { a: "data:image/png;base64,AA" };</script><style>@font-face{src:url(data:font/woff2;base64,AA)}</style>`;
    expect(directive(policyFor(embedded), "img-src")).toBe("'self' data: https: http:");
    expect(directive(policyFor(embedded), "font-src")).toBe("'self' data:");
  });

  it("lets requests and images reach web origins, which the module narrows once its settings are read", () => {
    const policy = policyFor(page);
    expect(directive(policy, "connect-src")).toBe("'self' https: http:");
    expect(directive(policy, "img-src")).toBe("'self' https: http:");
    // Fetches without a directive of their own fall back to this one and are refused, so
    // connect-src and img-src have to be listed.
    expect(directive(policy, "default-src")).toBe("'none'");
  });
});

describe("withContentSecurityPolicy", () => {
  it("puts the policy right after the charset, ahead of every script and style", () => {
    // The script's text contains " style=1", which must not be mistaken for an inline attribute,
    // or this call would throw.
    const html = withContentSecurityPolicy(
      '<html><head><meta charset="UTF-8"><style>a{}</style></head><body><script>x(" style=1")</script></body></html>',
    );
    // A policy in a meta element governs only what follows it, so nothing but whitespace may
    // separate it from the charset.
    expect(html).toMatch(
      /^<html><head><meta charset="UTF-8">\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; /,
    );
  });

  // Hashes cover script and style elements, but not attributes unless the policy also has
  // 'unsafe-hashes'.
  it.each([
    ["a style attribute", '<div style="color:red"></div>'],
    ["an event handler attribute", '<img src="a.png" onload="go()">'],
  ])("refuses a page with %s, which the policy would block", (_name, body) => {
    expect(() => withContentSecurityPolicy(`<html><head></head><body>${body}</body></html>`)).toThrow(
      /would refuse the inline attribute/,
    );
  });
});

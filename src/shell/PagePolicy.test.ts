/*
 * Checks the second policy that `narrowTo` adds to a page's head, by comparing the text of the
 * policy tags there. A test ships a policy, narrows it and reads the tags back in document order,
 * so the shipped one comes first and the added one second. The head is shared by the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PagePolicy } from "./PagePolicy";

const policies = () =>
  [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
    (meta) => (meta as HTMLMetaElement).content,
  );

function ship(content: string): void {
  const meta = document.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = content;
  document.head.append(meta);
}

describe("PagePolicy.narrowTo", () => {
  // `narrowTo` starts from the first policy it finds, so a tag left by an earlier test would be
  // taken for the shipped one.
  afterEach(() => {
    document.head.replaceChildren();
  });

  it("adds the shipped policy again, with requests and images narrowed to the named origins", () => {
    const shippedPolicy =
      "default-src 'none'; script-src 'self' 'sha256-abc='; img-src 'self' https: http:; media-src 'self' data:; connect-src 'self' https: http:; require-trusted-types-for 'script'";
    ship(shippedPolicy);
    // Only origins survive: the path `/api/` is dropped, and the `data:` of `media-src` does not
    // carry over to the images.
    PagePolicy.narrowTo({
      requests: ["https://quirra.example/api/"],
      images: ["https://quirra.example/api", "https://covers.example"],
    });
    // Every other directive restated: a second policy that lacked one would let a prefetch through it.
    expect(policies()).toEqual([
      shippedPolicy,
      "connect-src 'self' https://quirra.example; img-src 'self' https://quirra.example https://covers.example; default-src 'none'; script-src 'self' 'sha256-abc='; media-src 'self' data:; require-trusted-types-for 'script'",
    ]);
  });

  it("keeps the data: images of a page that carries its own, and leaves out what names no web origin", () => {
    ship("img-src 'self' data: https: http:; connect-src 'self' https: http:");
    // The second address parses but is not http or https; the third does not parse at all, so its
    // semicolon cannot start a directive of its own.
    PagePolicy.narrowTo({
      requests: ["http://127.0.0.1:8787", "javascript:alert(1)", "not an address; script-src *"],
      images: ["http://127.0.0.1:8787"],
    });
    expect(policies()[1]).toBe(
      "connect-src 'self' http://127.0.0.1:8787; img-src 'self' data: http://127.0.0.1:8787",
    );
  });

  it("adds nothing to a page that ships no policy", () => {
    PagePolicy.narrowTo({ requests: ["https://quirra.example"], images: [] });
    expect(policies()).toEqual([]);
  });
});

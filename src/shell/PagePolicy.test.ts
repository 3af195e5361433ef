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
  afterEach(() => {
    document.head.replaceChildren();
  });

  it("adds a policy of the named origins for requests and images beside the shipped one", () => {
    ship("default-src 'none'; img-src 'self' https: http:; connect-src 'self' https: http:");
    PagePolicy.narrowTo({
      requests: ["https://quirra.example/api/"],
      images: ["https://quirra.example/api", "https://covers.example"],
    });
    expect(policies()).toEqual([
      "default-src 'none'; img-src 'self' https: http:; connect-src 'self' https: http:",
      "connect-src 'self' https://quirra.example; img-src 'self' https://quirra.example https://covers.example",
    ]);
  });

  it("keeps the data: images of a page that carries its own, and leaves out what names no web origin", () => {
    ship("img-src 'self' data: https: http:; connect-src 'self' https: http:");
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

/*
 * Checks that origins are matched as whole strings, so an app scheme or an opaque origin passes
 * only when listed.
 */
import { describe, expect, it } from "vitest";
import { CorsPolicy } from "./CorsPolicy.ts";

describe("CorsPolicy and the origins that pages outside the web send", () => {
  // Here "null" is the text browsers send as the Origin of an opaque origin, not a missing value.
  const policy = new CorsPolicy(["https://reader.example", "app://marvessa", "null"]);

  it.each([
    ["an app scheme's page", "app://marvessa", "app://marvessa"],
    ["a file: page (an opaque origin)", "null", "null"],
    ["another app scheme", "app://other", undefined],
    ["a web page not listed", "https://evil.example", undefined],
  ])("%s: %s gets allow-origin %s", (_, origin, allowed) => {
    expect(policy.responseHeaders(origin)["access-control-allow-origin"]).toBe(allowed);
  });

  it("lets no opaque origin through unless null is listed", () => {
    expect(new CorsPolicy(["app://marvessa"]).allows("null")).toBe(false);
  });
});

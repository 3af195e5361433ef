/*
 * Runs one test body over a table in which each row gives an image address, the service's base
 * URL, the extra origins and the expected verdict. The rows cross two questions: does the image's
 * origin match the service or a listed origin, and does the service's own scheme permit plain
 * http. The rule is called directly with these inputs, so the values in ModuleSettings play no
 * part.
 */
import { describe, expect, it } from "vitest";
import { isAssistantImageAllowed } from "./ChatbotImagePolicy";

/**
 * The path /api is deliberate: only origins are compared, so an image under /covers still matches.
 */
const HTTPS_SERVICE = "https://assistant.example/api";
const HTTP_SERVICE = "http://127.0.0.1:8787";

describe("which reply images load", () => {
  // A port belongs to the origin, so 8443 fails, whereas credentials do not, so u:p@ passes. A
  // relative address has no base to resolve against and fails to parse.
  it.each([
    ["a cover of the service itself", "https://assistant.example/covers/b1.svg", HTTPS_SERVICE, [], true],
    ["the service's host on another port", "https://assistant.example:8443/c.svg", HTTPS_SERVICE, [], false],
    ["a foreign host (a beacon)", "https://tracker.example/pixel.gif", HTTPS_SERVICE, [], false],
    [
      "a foreign host that is allowed",
      "https://cdn.example/c.jpg",
      HTTPS_SERVICE,
      ["https://cdn.example"],
      true,
    ],
    [
      "an allowed origin written with a path",
      "https://cdn.example/c.jpg",
      HTTPS_SERVICE,
      ["https://cdn.example/x/"],
      true,
    ],
    ["the plain-http twin of the https service", "http://assistant.example/c.svg", HTTPS_SERVICE, [], false],
    [
      "plain http from an allowed origin, service on https",
      "http://cdn.example/c.jpg",
      HTTPS_SERVICE,
      ["http://cdn.example"],
      false,
    ],
    ["plain http from the plain-http service", "http://127.0.0.1:8787/covers/b1.svg", HTTP_SERVICE, [], true],
    [
      "plain http from an allowed origin, service on plain http",
      "http://cdn.example/c.jpg",
      HTTP_SERVICE,
      ["http://cdn.example"],
      true,
    ],
    [
      "https from an allowed origin, service on plain http",
      "https://cdn.example/c.jpg",
      HTTP_SERVICE,
      ["https://cdn.example"],
      true,
    ],
    ["a foreign host, service on plain http", "http://tracker.example/p.gif", HTTP_SERVICE, [], false],
    ["a data: address", "data:image/gif;base64,R0lGOD", HTTPS_SERVICE, [], false],
    ["a relative address", "/covers/b1.svg", HTTPS_SERVICE, [], false],
    [
      "an address with credentials on the service's origin",
      "https://u:p@assistant.example/c.svg",
      HTTPS_SERVICE,
      [],
      true,
    ],
    ["with a broken allow-list entry", "https://cdn.example/c.jpg", HTTPS_SERVICE, ["not a url"], false],
  ])("%s", (_case, url, service, extra, allowed) => {
    expect(isAssistantImageAllowed(url, service, extra)).toBe(allowed);
  });
});

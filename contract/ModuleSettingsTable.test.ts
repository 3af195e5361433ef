import { describe, expect, it } from "vitest";
import {
  MODULE_SETTINGS,
  type ModuleSettingName,
  type ModuleSettingValues,
  moduleSettingsFromEnv,
  readModuleSettingsFromEnv,
} from "./ModuleSettingsTable.js";

const DEFAULTS: ModuleSettingValues = {
  hostOrigins: [],
  assistantServiceBaseUrl: "http://127.0.0.1:8787",
  bookLinkBaseUrl: "https://books.marvessa.example",
  assistantTimeoutMs: 30_000,
  assistantImageOrigins: [],
};

describe("moduleSettingsFromEnv", () => {
  it.each<[string, Record<string, unknown>, Partial<ModuleSettingValues>]>([
    ["nothing set: the defaults", {}, {}],
    ["empty variables: the defaults", { VITE_ASSISTANT_SERVICE_BASE_URL: "", VITE_HOST_ORIGINS: "" }, {}],
    [
      "addresses without their trailing slashes",
      {
        VITE_ASSISTANT_SERVICE_BASE_URL: "https://a.example/v1//",
        VITE_BOOK_LINK_BASE_URL: "https://b.example/",
      },
      { assistantServiceBaseUrl: "https://a.example/v1", bookLinkBaseUrl: "https://b.example" },
    ],
    [
      "lists split at commas, trimmed, empty items dropped",
      {
        VITE_HOST_ORIGINS: " https://r.example, ,https://s.example ",
        VITE_ASSISTANT_IMAGE_ORIGINS: "https://c.example",
      },
      {
        hostOrigins: ["https://r.example", "https://s.example"],
        assistantImageOrigins: ["https://c.example"],
      },
    ],
    ["a timeout", { VITE_ASSISTANT_TIMEOUT_MS: "4500" }, { assistantTimeoutMs: 4500 }],
    ["a timeout that is no whole number above 0", { VITE_ASSISTANT_TIMEOUT_MS: "2.5" }, {}],
    ["a zero timeout", { VITE_ASSISTANT_TIMEOUT_MS: "0" }, {}],
    ["values that are no text (Vite's own flags)", { VITE_HOST_ORIGINS: true, DEV: true }, {}],
  ])("%s", (_case, env, expected) => {
    expect(moduleSettingsFromEnv(env)).toEqual({ ...DEFAULTS, ...expected });
  });
});

describe("a settings file's values, as every reader of the table takes them", () => {
  type Row = [string, ModuleSettingName, unknown, { value: unknown } | RegExp];
  it.each<Row>([
    [
      "an origin as written",
      "hostOrigins",
      ["https://reader.example"],
      { value: ["https://reader.example"] },
    ],
    [
      "origins in the browser's own writing: lower case, no default port, no trailing slash",
      "hostOrigins",
      ["HTTP://127.0.0.1:5601", "https://Reader.Example:443/", "http://[::1]:80"],
      { value: ["http://127.0.0.1:5601", "https://reader.example", "http://[::1]"] },
    ],
    [
      "the same origin twice, once",
      "hostOrigins",
      ["https://a.example", "https://A.example/"],
      { value: ["https://a.example"] },
    ],
    [
      "a scheme that is no web origin",
      "hostOrigins",
      ["javascript://x"],
      /\(http or https\), got "javascript:\/\/x"/,
    ],
    ["an app scheme", "hostOrigins", ["app://reader"], /\(http or https\)/],
    ["a wildcard", "hostOrigins", ["*"], /"\*" is refused/],
    [
      "an origin with a path",
      "assistantImageOrigins",
      ["https://cdn.example/img"],
      /without a path, query or fragment/,
    ],
    ["an origin with spaces", "hostOrigins", [" https://reader.example"], /without spaces/],
    [
      "an origin with credentials",
      "hostOrigins",
      ["https://me:s3cret@reader.example"],
      /without a user name or password/,
    ],
    ["no list", "hostOrigins", "https://reader.example", /expected a list of origins/],
    [
      "an address",
      "assistantServiceBaseUrl",
      "https://assistant.example/v1/",
      { value: "https://assistant.example/v1" },
    ],
    [
      "an address with a password",
      "assistantServiceBaseUrl",
      "https://user:s3cret@assistant.example",
      /without a user name or password, got "https:\/\/assistant\.example\/" \(the rest left out\)/,
    ],
    [
      "an address with surrounding spaces",
      "assistantServiceBaseUrl",
      " https://assistant.example ",
      /without spaces/,
    ],
    [
      "an address with a query",
      "assistantServiceBaseUrl",
      "https://assistant.example/?key=s3cret",
      /without a query or fragment/,
    ],
    [
      "a book link base with a fragment",
      "bookLinkBaseUrl",
      "https://books.example#s3cret",
      /without a query or fragment/,
    ],
    [
      "an address that is no URL",
      "bookLinkBaseUrl",
      "books.example",
      /an absolute http or https address, got "books\.example"/,
    ],
    [
      "an address of another scheme",
      "bookLinkBaseUrl",
      "ftp://books.example",
      /an absolute http or https address/,
    ],
    [
      "a credential-looking text that is no URL",
      "assistantServiceBaseUrl",
      "me:s3cret@host",
      /got a text that is no address/,
    ],
    ["a timeout", "assistantTimeoutMs", 4500, { value: 4500 }],
    ["a fractional timeout", "assistantTimeoutMs", 2.5, /whole number of milliseconds above 0/],
  ])("%s", (_case, name, value, expected) => {
    const reading = MODULE_SETTINGS[name].fromJson(value);
    if (expected instanceof RegExp) {
      expect(reading).toEqual({ problem: expect.stringMatching(expected) });
      expect(JSON.stringify(reading)).not.toContain("s3cret");
    } else {
      expect(reading).toEqual(expected);
    }
  });

  it("the build's variables go through the same readers, and say what kept its default", () => {
    const { values, problems } = readModuleSettingsFromEnv({
      VITE_HOST_ORIGINS: "HTTPS://Reader.Example, javascript://x",
      VITE_ASSISTANT_SERVICE_BASE_URL: "https://me:s3cret@assistant.example",
      VITE_ASSISTANT_IMAGE_ORIGINS: "https://CDN.example:443",
    });
    expect(values).toEqual({ ...DEFAULTS, assistantImageOrigins: ["https://cdn.example"] });
    expect(problems).toEqual([
      expect.stringMatching(/^VITE_HOST_ORIGINS: .*\(http or https\)/),
      expect.stringMatching(/^VITE_ASSISTANT_SERVICE_BASE_URL: .*without a user name or password/),
    ]);
    expect(problems.join()).not.toContain("s3cret");
  });
});

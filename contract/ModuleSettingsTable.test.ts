import { describe, expect, it } from "vitest";
import { type ModuleSettingValues, moduleSettingsFromEnv } from "./ModuleSettingsTable.js";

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

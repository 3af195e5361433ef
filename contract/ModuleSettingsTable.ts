/**
 * The module's own settings (no host parameters): their build-time variables, their defaults, and how a
 * value is read from the build's environment and from `marvessa.config.json`. The module reads them with
 * this table (`src/service/ModuleSettings.ts`, `RuntimeConfig.ts`), and so do the embedded build's settings
 * block, the dev host and, for the defaults they share, the reference service. Adding a setting is one more
 * entry here.
 */
import { shownValue } from "./JsonValue.js";

export interface ModuleSettingValues {
  /** Origins whose window may answer the host bridge; empty means the module's own origin. */
  hostOrigins: readonly string[];
  assistantServiceBaseUrl: string;
  bookLinkBaseUrl: string;
  /** The longest one call to the assistant's service may take, answer body included. */
  assistantTimeoutMs: number;
  /** Origins besides the service's own that reply images and covers may load from. */
  assistantImageOrigins: readonly string[];
}

export type ModuleSettingName = keyof ModuleSettingValues;
export type SettingReading<T> = { readonly value: T } | { readonly problem: string };

interface Setting<T> {
  /** The build-time variable, from the environment or `.env`. */
  readonly variable: string;
  readonly fallback: T;
  /** A build-time value: text, or nothing when the variable is unset. */
  fromText(text: string | undefined): T;
  /** A value of `marvessa.config.json`, or of the embedded build's settings block. */
  fromJson(value: unknown): SettingReading<T>;
}

/** Where `npm start` runs the reference service and the dev host unless told otherwise. */
export const DEFAULT_SERVICE_PORT = 8787;
export const DEFAULT_DEV_HOST_PORT = 5173;
/** The dev host's own origins, which the reference service lets call it unless told otherwise. */
export const DEV_HOST_ORIGINS: readonly string[] = [
  `http://127.0.0.1:${DEFAULT_DEV_HOST_PORT}`,
  `http://localhost:${DEFAULT_DEV_HOST_PORT}`,
];

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

function listOf(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function webAddress(value: unknown): SettingReading<string> {
  if (typeof value !== "string") return { problem: `expected a text, got ${shownValue(value)}` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `expected an absolute http or https address, got ${shownValue(value)}` };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return { problem: `expected an absolute http or https address, got ${shownValue(value)}` };
  return { value: withoutTrailingSlash(value) };
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/i;

function originList(value: unknown): SettingReading<readonly string[]> {
  if (!Array.isArray(value)) return { problem: `expected a list of origins, got ${shownValue(value)}` };
  for (const item of value) {
    if (item === "*") return { problem: `"*" is refused: name each origin` };
    if (typeof item !== "string" || !ORIGIN.test(item))
      return { problem: `expected origins like "https://reader.example", got ${shownValue(item)}` };
  }
  return { value: value as string[] };
}

function positiveMilliseconds(value: unknown): SettingReading<number> {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0)
    return { problem: `expected a whole number of milliseconds above 0, got ${shownValue(value)}` };
  return { value };
}

function address(variable: string, fallback: string): Setting<string> {
  return {
    variable,
    fallback,
    fromText: (text) => withoutTrailingSlash(text || fallback),
    fromJson: webAddress,
  };
}

function origins(variable: string): Setting<readonly string[]> {
  return { variable, fallback: [], fromText: listOf, fromJson: originList };
}

const ASSISTANT_TIMEOUT_MS = 30_000;

export const MODULE_SETTINGS: { readonly [K in ModuleSettingName]: Setting<ModuleSettingValues[K]> } = {
  hostOrigins: origins("VITE_HOST_ORIGINS"),
  assistantServiceBaseUrl: address(
    "VITE_ASSISTANT_SERVICE_BASE_URL",
    `http://127.0.0.1:${DEFAULT_SERVICE_PORT}`,
  ),
  bookLinkBaseUrl: address("VITE_BOOK_LINK_BASE_URL", "https://books.marvessa.example"),
  assistantTimeoutMs: {
    variable: "VITE_ASSISTANT_TIMEOUT_MS",
    fallback: ASSISTANT_TIMEOUT_MS,
    // A whole number of milliseconds above zero, else the default.
    fromText: (text) => {
      const ms = Number(text);
      return Number.isSafeInteger(ms) && ms > 0 ? ms : ASSISTANT_TIMEOUT_MS;
    },
    fromJson: positiveMilliseconds,
  },
  assistantImageOrigins: origins("VITE_ASSISTANT_IMAGE_ORIGINS"),
};

/** Whether `name` is a setting's name (as a key of the settings file). */
export function isModuleSettingName(name: string): name is ModuleSettingName {
  return Object.hasOwn(MODULE_SETTINGS, name);
}

/** The settings a build gets from its environment (`import.meta.env`, or Vite's `loadEnv`). */
export function moduleSettingsFromEnv(env: Readonly<Record<string, unknown>>): ModuleSettingValues {
  const values: Partial<Record<ModuleSettingName, unknown>> = {};
  for (const [name, setting] of Object.entries(MODULE_SETTINGS) as [ModuleSettingName, Setting<unknown>][]) {
    const text = env[setting.variable];
    values[name] = setting.fromText(typeof text === "string" ? text : undefined);
  }
  return values as ModuleSettingValues;
}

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
  /** A build-time value: text, or nothing when the variable is unset (which reads as the fallback). */
  fromText(text: string | undefined): SettingReading<T>;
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

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * An address as a problem line may show it: as written when it holds nothing that may be secret, else its
 * scheme, host and path alone (a user name, a password, a query or a fragment may carry a key).
 */
function shownAddress(value: unknown): string {
  if (typeof value !== "string" || !/[@?#]/.test(value)) return shownValue(value);
  const url = parsed(value.trim());
  return url && (url.protocol === "https:" || url.protocol === "http:")
    ? `"${url.protocol}//${url.host}${url.pathname}" (the rest left out)`
    : "a text that is no address";
}

/**
 * An origin of a list setting: http or https, a host and an optional port, nothing else (a trailing "/" is
 * allowed). Read as the browser writes origins, scheme and host in lower case and without a default port, so
 * that it compares equal with the origin of a message.
 */
export function readWebOrigin(value: unknown): SettingReading<string> {
  const example = `origins like "https://reader.example"`;
  if (value === "*") return { problem: `"*" is refused: name each origin` };
  if (typeof value !== "string") return { problem: `expected ${example}, got ${shownValue(value)}` };
  if (/\s/.test(value)) return { problem: `expected ${example} without spaces, got ${shownAddress(value)}` };
  const url = parsed(value);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:"))
    return { problem: `expected ${example} (http or https), got ${shownAddress(value)}` };
  if (url.username !== "" || url.password !== "")
    return { problem: `expected ${example}, without a user name or password, got ${shownAddress(value)}` };
  if (url.pathname !== "/" || /[?#]/.test(value))
    return { problem: `expected ${example}, without a path, query or fragment, got ${shownAddress(value)}` };
  return { value: url.origin };
}

/**
 * An absolute http or https address that others are appended to (the service's base, the book link base):
 * without spaces, credentials, a query or a fragment, each of which would send every request or link to a
 * wrong address; trailing slashes dropped.
 */
export function readWebAddress(value: unknown): SettingReading<string> {
  const expected = "an absolute http or https address";
  if (typeof value !== "string") return { problem: `expected ${expected}, got ${shownValue(value)}` };
  if (/\s/.test(value)) return { problem: `expected ${expected} without spaces, got ${shownAddress(value)}` };
  const url = parsed(value);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:"))
    return { problem: `expected ${expected}, got ${shownAddress(value)}` };
  if (url.username !== "" || url.password !== "")
    return { problem: `expected ${expected} without a user name or password, got ${shownAddress(value)}` };
  if (/[?#]/.test(value))
    return { problem: `expected ${expected} without a query or fragment, got ${shownAddress(value)}` };
  return { value: withoutTrailingSlash(value) };
}

function originList(value: unknown): SettingReading<readonly string[]> {
  if (!Array.isArray(value)) return { problem: `expected a list of origins, got ${shownValue(value)}` };
  const origins: string[] = [];
  for (const item of value) {
    const reading = readWebOrigin(item);
    if ("problem" in reading) return reading;
    origins.push(reading.value);
  }
  return { value: [...new Set(origins)] };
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
    fromText: (text) => (text ? readWebAddress(text) : { value: fallback }),
    fromJson: readWebAddress,
  };
}

function origins(variable: string): Setting<readonly string[]> {
  return { variable, fallback: [], fromText: (text) => originList(listOf(text)), fromJson: originList };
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
    fromText: (text) => (text ? positiveMilliseconds(Number(text)) : { value: ASSISTANT_TIMEOUT_MS }),
    fromJson: positiveMilliseconds,
  },
  assistantImageOrigins: origins("VITE_ASSISTANT_IMAGE_ORIGINS"),
};

/** Whether `name` is a setting's name (as a key of the settings file). */
export function isModuleSettingName(name: string): name is ModuleSettingName {
  return Object.hasOwn(MODULE_SETTINGS, name);
}

/**
 * The settings a build gets from its environment (`import.meta.env`, or Vite's `loadEnv`), and what was
 * wrong with the variables that kept their defaults for it.
 */
export function readModuleSettingsFromEnv(env: Readonly<Record<string, unknown>>): {
  readonly values: ModuleSettingValues;
  readonly problems: readonly string[];
} {
  const values: Partial<Record<ModuleSettingName, unknown>> = {};
  const problems: string[] = [];
  for (const [name, setting] of Object.entries(MODULE_SETTINGS) as [ModuleSettingName, Setting<unknown>][]) {
    const text = env[setting.variable];
    const reading = setting.fromText(typeof text === "string" ? text : undefined);
    if ("problem" in reading) problems.push(`${setting.variable}: ${reading.problem}`);
    values[name] = "problem" in reading ? setting.fallback : reading.value;
  }
  return { values: values as ModuleSettingValues, problems };
}

/** The settings a build gets from its environment; a variable that cannot be read keeps its default. */
export function moduleSettingsFromEnv(env: Readonly<Record<string, unknown>>): ModuleSettingValues {
  return readModuleSettingsFromEnv(env).values;
}

import { Http } from "../platform/Http";
import { describeValue, errorText, Log } from "../platform/Log";
import { Timers } from "../platform/Timers";
import { ModuleSettings } from "./ModuleSettings";

/** The file a host may put beside index.html; the embedded build reads the same keys from a script block. */
export const CONFIG_FILE_NAME = "marvessa.config.json";
export const CONFIG_BLOCK_ID = "marvessa-config";
/** Start-up never waits longer than this for the file; a slower one is ignored. */
export const CONFIG_READ_LIMIT_MS = 2000;

const LOG_NAME = "RuntimeConfig";

type Reading<T> = { readonly value: T } | { readonly problem: string };

/** One key of the file: how its value is read, and where it goes. Adding a key is one more entry. */
interface ConfigKey<T> {
  read(value: unknown): Reading<T>;
  apply(value: T): void;
}

function key<T>(read: (value: unknown) => Reading<T>, apply: (value: T) => void): ConfigKey<unknown> {
  return { read, apply: apply as (value: unknown) => void };
}

function webAddress(value: unknown): Reading<string> {
  if (typeof value !== "string") return { problem: `expected a text, got ${describeValue(value)}` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `expected an absolute http or https address, got ${describeValue(value)}` };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return { problem: `expected an absolute http or https address, got ${describeValue(value)}` };
  return { value: value.replace(/\/+$/, "") };
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/i;

function originList(value: unknown): Reading<string[]> {
  if (!Array.isArray(value)) return { problem: `expected a list of origins, got ${describeValue(value)}` };
  for (const item of value) {
    if (item === "*") return { problem: `"*" is refused: name each origin` };
    if (typeof item !== "string" || !ORIGIN.test(item))
      return { problem: `expected origins like "https://reader.example", got ${describeValue(item)}` };
  }
  return { value: value as string[] };
}

function positiveMilliseconds(value: unknown): Reading<number> {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0)
    return { problem: `expected a whole number of milliseconds above 0, got ${describeValue(value)}` };
  return { value };
}

const KEYS: Readonly<Record<string, ConfigKey<unknown>>> = {
  assistantServiceBaseUrl: key(webAddress, (value) => {
    ModuleSettings.assistantServiceBaseUrl = value;
  }),
  bookLinkBaseUrl: key(webAddress, (value) => {
    ModuleSettings.bookLinkBaseUrl = value;
  }),
  hostOrigins: key(originList, (value) => {
    ModuleSettings.hostOrigins = value;
  }),
  assistantImageOrigins: key(originList, (value) => {
    ModuleSettings.assistantImageOrigins = value;
  }),
  assistantTimeoutMs: key(positiveMilliseconds, (value) => {
    ModuleSettings.assistantTimeoutMs = value;
  }),
};

/**
 * Applies the keys of a runtime configuration over the build-time settings, key by key: a missing key keeps
 * its build-time value, a wrong one is skipped. Returns what was wrong, for one line in the log.
 */
export function applyRuntimeConfig(config: unknown): string[] {
  if (typeof config !== "object" || config === null || Array.isArray(config))
    return [`expected a JSON object, got ${describeValue(config)}`];
  const problems: string[] = [];
  for (const [name, value] of Object.entries(config)) {
    const entry = Object.hasOwn(KEYS, name) ? KEYS[name] : undefined;
    if (!entry) {
      problems.push(`${name}: unknown key`);
      continue;
    }
    const reading = entry.read(value);
    if ("problem" in reading) problems.push(`${name}: ${reading.problem}`);
    else entry.apply(reading.value);
  }
  return problems;
}

type ConfigText =
  { readonly kind: "text"; readonly text: string; readonly source: string } | { readonly kind: "none" };

async function readConfigText(doc: Document): Promise<ConfigText> {
  const block = doc.getElementById(CONFIG_BLOCK_ID);
  if (block) return { kind: "text", text: block.textContent ?? "", source: `the #${CONFIG_BLOCK_ID} block` };
  const url = new URL(CONFIG_FILE_NAME, doc.baseURI).href;
  let response: Awaited<ReturnType<typeof Http.send>>;
  try {
    response = await Http.send({ method: "GET", url });
  } catch {
    // A page that cannot fetch beside itself (file:, an asset loader without the file) has no file.
    return { kind: "none" };
  }
  // A server that answers unknown paths with its index page (a common single-page set-up) has no file either.
  const html = (response.header("Content-Type") ?? "").toLowerCase().startsWith("text/html");
  if (response.status === 404 || (html && response.status === 200)) {
    await response.discard();
    return { kind: "none" };
  }
  if (response.status < 200 || response.status > 299) {
    await response.discard();
    throw new Error(`${CONFIG_FILE_NAME} answered HTTP ${response.status}`);
  }
  return { kind: "text", text: new TextDecoder().decode(await response.bytes()), source: CONFIG_FILE_NAME };
}

/**
 * Reads the host's runtime configuration, if it ships one, and applies it over the build-time settings.
 * Never fails: what is wrong is logged in one line and the build-time values stay.
 */
export async function loadRuntimeConfig(doc: Document = document): Promise<void> {
  let found: ConfigText;
  try {
    found = await Timers.withDeadline(
      CONFIG_READ_LIMIT_MS,
      () => new Error(`no answer within ${CONFIG_READ_LIMIT_MS} ms`),
      () => readConfigText(doc),
    );
  } catch (error) {
    Log.log(LOG_NAME, `${CONFIG_FILE_NAME} was not read (${errorText(error)}); the built-in settings stay`);
    return;
  }
  if (found.kind === "none") return;
  let config: unknown;
  try {
    config = JSON.parse(found.text);
  } catch (error) {
    Log.log(LOG_NAME, `${found.source} is not JSON (${errorText(error)}); the built-in settings stay`);
    return;
  }
  if (typeof config !== "object" || config === null || Array.isArray(config)) {
    Log.log(
      LOG_NAME,
      `${found.source} holds no JSON object (${describeValue(config)}); the built-in settings stay`,
    );
    return;
  }
  const problems = applyRuntimeConfig(config);
  if (problems.length > 0)
    Log.log(LOG_NAME, `${found.source}: ignored ${problems.join("; ")}; the other keys apply`);
}

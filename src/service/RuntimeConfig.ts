import { shownValue } from "../../contract/JsonValue";
import {
  isModuleSettingName,
  MODULE_SETTINGS,
  type ModuleSettingName,
} from "../../contract/ModuleSettingsTable";
import { Http } from "../platform/Http";
import { errorText, Log } from "../platform/Log";
import { Timers } from "../platform/Timers";
import { ModuleSettings } from "./ModuleSettings";

/** The file a host may put beside index.html; the embedded build reads the same keys from a script block. */
export const CONFIG_FILE_NAME = "marvessa.config.json";
export const CONFIG_BLOCK_ID = "marvessa-config";
/** Start-up never waits longer than this for the file; a slower one is ignored. */
export const CONFIG_READ_LIMIT_MS = 2000;

const LOG_NAME = "RuntimeConfig";

/** Reads one key of the file into the settings; returns what was wrong with its value, if anything. */
function applySetting<K extends ModuleSettingName>(name: K, value: unknown): string | undefined {
  const reading = MODULE_SETTINGS[name].fromJson(value);
  if ("problem" in reading) return reading.problem;
  ModuleSettings[name] = reading.value;
  return undefined;
}

/**
 * Applies the keys of a runtime configuration over the build-time settings, key by key: a missing key keeps
 * its build-time value, a wrong one is skipped. Returns what was wrong, for one line in the log.
 */
export function applyRuntimeConfig(config: unknown): string[] {
  if (typeof config !== "object" || config === null || Array.isArray(config))
    return [`expected a JSON object, got ${shownValue(config)}`];
  const problems: string[] = [];
  for (const [name, value] of Object.entries(config)) {
    const problem = isModuleSettingName(name) ? applySetting(name, value) : "unknown key";
    if (problem !== undefined) problems.push(`${name}: ${problem}`);
  }
  return problems;
}

/** What start-up made of the host's runtime configuration (the self-check page shows it). */
export interface RuntimeConfigReport {
  /** Where the keys were looked for: the file's address, or the page's own block. */
  readonly source: string;
  /** Read and applied key by key; not there; or there but refused whole (the built-in settings stay). */
  readonly outcome: "read" | "missing" | "refused";
  /** The file's keys as it holds them (read only). */
  readonly held?: Readonly<Record<string, unknown>>;
  /** Keys ignored and why. */
  readonly problems: readonly string[];
  /** The line written to the log, if any. */
  readonly logged?: string;
}

type ConfigText =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "missing" | "refused"; readonly why: string };

async function fetchConfigText(url: string): Promise<ConfigText> {
  let response: Awaited<ReturnType<typeof Http.send>>;
  try {
    response = await Http.send({ method: "GET", url });
  } catch (error) {
    // A page that cannot fetch beside itself (file:, an asset loader without the file) has no file.
    return { kind: "missing", why: `could not be fetched from ${url} (${errorText(error)})` };
  }
  const finalUrl = response.url ? new URL(response.url) : undefined;
  if (finalUrl && finalUrl.origin !== new URL(url).origin) {
    await response.discard();
    // Only the origin: the rest of a redirect's address may carry a key.
    return { kind: "refused", why: `at ${url} was redirected to another origin, ${finalUrl.origin}` };
  }
  if (response.status === 404) {
    await response.discard();
    return { kind: "missing", why: `was not found at ${url} (HTTP 404)` };
  }
  if (response.status < 200 || response.status > 299) {
    await response.discard();
    return { kind: "refused", why: `at ${url} answered HTTP ${response.status}` };
  }
  // A server that answers unknown paths with its index page (a common single-page set-up) has no file.
  if ((response.header("Content-Type") ?? "").toLowerCase().startsWith("text/html")) {
    await response.discard();
    return { kind: "missing", why: `was not found at ${url}: the server answered an HTML page in its place` };
  }
  return { kind: "text", text: new TextDecoder().decode(await response.bytes()) };
}

/**
 * Reads the host's runtime configuration, if it ships one, and applies it over the build-time settings.
 * Never fails: what is wrong, or a file that is not there, is logged in one line and the build-time values
 * stay.
 */
export async function loadRuntimeConfig(doc: Document = document): Promise<RuntimeConfigReport> {
  const block = doc.getElementById(CONFIG_BLOCK_ID);
  const source = block ? `the #${CONFIG_BLOCK_ID} block` : new URL(CONFIG_FILE_NAME, doc.baseURI).href;
  const report = (
    outcome: RuntimeConfigReport["outcome"],
    logged: string | undefined,
    more: Partial<Pick<RuntimeConfigReport, "held" | "problems">> = {},
  ): RuntimeConfigReport => {
    if (logged !== undefined) Log.log(LOG_NAME, logged);
    return { source, outcome, problems: [], ...more, ...(logged !== undefined && { logged }) };
  };
  let found: ConfigText;
  if (block) {
    found = { kind: "text", text: block.textContent ?? "" };
  } else {
    try {
      found = await Timers.withDeadline(
        CONFIG_READ_LIMIT_MS,
        () => new Error(`no answer within ${CONFIG_READ_LIMIT_MS} ms`),
        () => fetchConfigText(source),
      );
    } catch (error) {
      return report(
        "refused",
        `${CONFIG_FILE_NAME} was not read (${errorText(error)}); the built-in settings stay`,
      );
    }
  }
  if (found.kind !== "text")
    return report(found.kind, `${CONFIG_FILE_NAME} ${found.why}; the built-in settings stay`);
  const name = block ? source : CONFIG_FILE_NAME;
  let config: unknown;
  try {
    config = JSON.parse(found.text);
  } catch (error) {
    return report("refused", `${name} is not JSON (${errorText(error)}); the built-in settings stay`);
  }
  if (typeof config !== "object" || config === null || Array.isArray(config))
    return report(
      "refused",
      `${name} holds no JSON object (${shownValue(config)}); the built-in settings stay`,
    );
  const held = config as Record<string, unknown>;
  const problems = applyRuntimeConfig(held);
  return report(
    "read",
    problems.length > 0 ? `${name}: ignored ${problems.join("; ")}; the other keys apply` : undefined,
    { held, problems },
  );
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname) || hostname.toLowerCase().endsWith(".localhost");
}

/**
 * One warning at start when the assistant service is still on a loopback address (the build's default)
 * while the page is not: every question would go to the reader's own device.
 */
export function warnOfLoopbackService(page: { readonly hostname: string; readonly origin: string }): void {
  let service: URL;
  try {
    service = new URL(ModuleSettings.assistantServiceBaseUrl);
  } catch {
    return;
  }
  if (!isLoopback(service.hostname) || isLoopback(page.hostname)) return;
  Log.log(
    LOG_NAME,
    `The assistant service is at ${service.origin}, a loopback address, while this page is served from ${page.origin}: questions would go to the reader's own device. Set assistantServiceBaseUrl in ${CONFIG_FILE_NAME}, or build with VITE_ASSISTANT_SERVICE_BASE_URL`,
  );
}

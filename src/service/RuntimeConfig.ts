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
      `${found.source} holds no JSON object (${shownValue(config)}); the built-in settings stay`,
    );
    return;
  }
  const problems = applyRuntimeConfig(config);
  if (problems.length > 0)
    Log.log(LOG_NAME, `${found.source}: ignored ${problems.join("; ")}; the other keys apply`);
}

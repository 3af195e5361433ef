/**
 * The dev host: plays the host reading app. It embeds the module in a phone-sized frame, answers its calls
 * as the panel says, and logs every call. Query parameters preset the panel (see the README).
 */
import type { JsonValue } from "../src/utils/JsonValue";
import { mountFaultPanel } from "./faultPanel";
import {
  ANSWER_KINDS,
  type AnswerKind,
  answerCall,
  CHANNEL,
  HOST_KEYS,
  type HostKey,
  type ParamMode,
  type ParamSetting,
  parseQueryValue,
  settingsFromQuery,
} from "./hostAnswers";

const query = new URLSearchParams(location.search);
const moduleUrl = new URL(String(import.meta.env.VITE_DEV_MODULE_URL ?? "/"), location.href);
const serviceBaseUrl = String(import.meta.env.VITE_ASSISTANT_SERVICE_BASE_URL || "http://127.0.0.1:8787");

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The dev host page has no element #${id}`);
  return found as T;
}

const device = element<HTMLDivElement>("device");
const hostScreen = element<HTMLDivElement>("host-screen");
const eventLog = element<HTMLOListElement>("event-log");
const answerSelect = element<HTMLSelectElement>("answer");
const bookSelect = element<HTMLSelectElement>("book");
const deviceSelect = element<HTMLSelectElement>("device-preset");

const settings = settingsFromQuery(query);
// `hint=theme=dark%26lang=en` adds that fragment to the module's address; `answerDelay=ms` holds each answer.
const startHint = query.get("hint");
const answerDelayMs = Number(query.get("answerDelay") ?? 0);
let frame: HTMLIFrameElement | undefined;

function logEvent(text: string): void {
  const item = document.createElement("li");
  item.textContent = text;
  eventLog.append(item);
}

function buildParamRows(): void {
  const container = element<HTMLDivElement>("params");
  for (const { key } of HOST_KEYS) {
    const row = document.createElement("div");
    row.className = "param";
    const name = document.createElement("code");
    name.textContent = key;
    const mode = document.createElement("select");
    mode.setAttribute("aria-label", `${key} is sent as`);
    for (const [value, label] of [
      ["value", "value"],
      ["null", "null"],
      ["omit", "left out"],
      ["wrong", "wrong type"],
    ] as const) {
      mode.append(new Option(label, value));
    }
    mode.value = settings[key].mode;
    const input = document.createElement("input");
    input.setAttribute("aria-label", `${key} value (JSON)`);
    input.value = JSON.stringify(settings[key].value);
    input.disabled = settings[key].mode !== "value";
    const update = () => {
      input.disabled = mode.value !== "value";
      settings[key as HostKey] = {
        mode: mode.value as ParamMode,
        value: parseQueryValue(input.value),
      } satisfies ParamSetting;
    };
    mode.addEventListener("change", update);
    input.addEventListener("input", update);
    row.append(name, mode, input);
    container.append(row);
  }
}

function openModule(): void {
  frame?.remove();
  frame = document.createElement("iframe");
  frame.id = "module-frame";
  frame.title = "Marvessa Plus";
  frame.allow = "fullscreen; screen-wake-lock; autoplay";
  frame.src = startHint ? `${moduleUrl.href}#${startHint}` : moduleUrl.href;
  hostScreen.hidden = true;
  device.append(frame);
}

function closeModule(): void {
  frame?.remove();
  frame = undefined;
  hostScreen.hidden = false;
}

function reply(target: Window, id: number, answer: object): void {
  target.postMessage({ channel: CHANNEL, id, ...answer }, moduleUrl.origin);
}

window.addEventListener("message", (event: MessageEvent) => {
  // Only the module in our frame, from the module's origin, may call the host.
  const target = frame?.contentWindow;
  if (!target || event.source !== target || event.origin !== moduleUrl.origin) return;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const message = data as Record<string, unknown>;
  if (message.system === "close") {
    logEvent("close");
    closeModule();
    return;
  }
  const id = message.id;
  if (message.channel !== CHANNEL || typeof id !== "number" || !Number.isSafeInteger(id)) return;
  if (typeof message.method !== "string") return;
  const { reply: answer, log } = answerCall(message.method, (message.arguments ?? null) as JsonValue, {
    answer: answerSelect.value as AnswerKind,
    settings,
    bookHandler: bookSelect.value !== "nohandler",
  });
  logEvent(log);
  if (!answer) return;
  if (answerDelayMs > 0) setTimeout(() => reply(target, id, answer), answerDelayMs);
  else reply(target, id, answer);
});

function applyDevice(): void {
  device.dataset.device = deviceSelect.value;
}

buildParamRows();
const presetAnswer = query.get("answer");
if (presetAnswer && (ANSWER_KINDS as readonly string[]).includes(presetAnswer))
  answerSelect.value = presetAnswer;
if (query.get("book") === "nohandler") bookSelect.value = "nohandler";
if (query.get("device") === "tablet") deviceSelect.value = "tablet";
applyDevice();
deviceSelect.addEventListener("change", applyDevice);
element<HTMLButtonElement>("open-module").addEventListener("click", openModule);
mountFaultPanel(element<HTMLElement>("fault-panel"), serviceBaseUrl);
if (query.get("open") === "1") openModule();

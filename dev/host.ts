/**
 * The dev host: plays the host reading app. It embeds the module in a phone-sized frame through the host kit
 * (or a native stand-in), answers its calls as the panel says, and logs every call. Query parameters preset
 * the panel (see the README).
 */
import {
  type HostAnswer,
  HostCallError,
  type HostParams,
  HostNotImplemented,
  hintFromParams,
  MARVESSA_CHANNEL,
  type MarvessaHandle,
  mountMarvessa,
  type ReceivedMessage,
  type StartHint,
} from "../host/src/index.js";
import type { JsonValue } from "../contract/JsonValue";
import { moduleSettingsFromEnv } from "../contract/ModuleSettingsTable";
import { mountEventLog } from "./eventLog";
import { mountFaultPanel } from "./faultPanel";
import { prepareModuleWindow } from "./moduleWindow";
import { STANDIN_QUERY } from "./standinQuery";
import { mountWithStandin, type NativeApp, onModuleWindow } from "./standinFrame";
import {
  ANSWER_KINDS,
  type AnswerKind,
  answerCall,
  HOST_KEYS,
  type HostKey,
  type ParamMode,
  type ParamSetting,
  paramsMap,
  parseQueryValue,
  type Reply,
  settingsFromQuery,
} from "./hostAnswers";

const query = new URLSearchParams(location.search);
const moduleUrl = new URL(String(import.meta.env.VITE_DEV_MODULE_URL ?? "/"), location.href);
// The service the module is built to call, read as the module reads it.
const serviceBaseUrl = moduleSettingsFromEnv(import.meta.env).assistantServiceBaseUrl;

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The dev host page has no element #${id}`);
  return found as T;
}

const device = element<HTMLDivElement>("device");
const deviceStatus = element<HTMLParagraphElement>("device-status");
const hostScreen = element<HTMLDivElement>("host-screen");
const paramsNote = element<HTMLParagraphElement>("params-note");
const eventLog = mountEventLog(element("event-log"), element("clear-log"));
const answerSelect = element<HTMLSelectElement>("answer");
const bookSelect = element<HTMLSelectElement>("book");
const deviceSelect = element<HTMLSelectElement>("device-preset");
const transportSelect = element<HTMLSelectElement>("transport");
const fullScreenSelect = element<HTMLSelectElement>("fullscreen");

const settings = settingsFromQuery(query);
// `hint=theme=dark%26lang=en` gives the module's fragment as written (the panel's look otherwise);
// `answerDelay=ms` holds each answer that long, `answerDelay=hold` until the panel sends them.
const hintQuery = query.get("hint");
const answerDelay = query.get("answerDelay");
const answerDelayMs = answerDelay === "hold" ? 0 : Number(answerDelay ?? 0);
const heldAnswers = answerHold(element<HTMLButtonElement>("send-held"), answerDelay === "hold");

// The built bundle is served as is, without the dev server's hook that installs a stand-in.
const previewing = import.meta.env.VITE_DEV_MODULE_URL !== undefined;

const TRANSPORTS = ["iframe", "android", "ios"] as const;
type Transport = (typeof TRANSPORTS)[number];

let mounted: MarvessaHandle | undefined;

/**
 * Answers kept back until the panel's "Send held answers" is pressed (a look at the module before its host
 * has answered, for as long as it takes); those that come later are sent at once.
 */
function answerHold(button: HTMLButtonElement, holding: boolean) {
  const waiting: Array<() => void> = [];
  const show = () => {
    button.hidden = !holding;
    button.textContent = `Send held answers (${waiting.length})`;
  };
  button.addEventListener("click", () => {
    holding = false;
    for (const send of waiting.splice(0)) send();
    show();
  });
  show();
  return {
    get holding() {
      return holding;
    },
    /** Resolves once the answer may go. */
    release(): Promise<void> {
      if (!holding) return Promise.resolve();
      return new Promise((send) => {
        waiting.push(send);
        show();
      });
    },
  };
}

function logEvent(text: string): void {
  eventLog.add(text);
}

/** The dev host's phone around the module's window: its full screen and its requests to the service. */
function prepareModule(win: Window): void {
  prepareModuleWindow(win, {
    fullScreenInFrame: fullScreenSelect.value === "phone",
    serviceOrigin: new URL(serviceBaseUrl).origin,
    logRequest: (text) => eventLog.add(text, "service"),
    onFullScreen: (on) => {
      deviceStatus.textContent = on ? "Full screen: the module hides the phone's system bars" : "";
    },
  });
}

/** The panel's settings reach the module when it starts: a change while it runs says so. */
function noteChange(): void {
  if (mounted) paramsNote.hidden = false;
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
    mode.addEventListener("change", noteChange);
    input.addEventListener("input", noteChange);
    row.append(name, mode, input);
    container.append(row);
  }
}

/** The panel's answer to one call: posted as is by a native stand-in, or given to the kit's handlers. */
function panelAnswer(method: string, args: JsonValue): Reply | undefined {
  const { reply, log } = answerCall(method, args, {
    answer: answerSelect.value as AnswerKind,
    settings,
    bookHandler: bookSelect.value !== "nohandler",
  });
  logEvent(log);
  return reply;
}

/** What the kit's handler does to send the panel's answer: return it, throw it, or never settle. */
async function settleAs(reply: Reply | undefined): Promise<JsonValue> {
  if (reply === undefined) return new Promise(() => {});
  await heldAnswers.release();
  if (answerDelayMs > 0) await new Promise((done) => setTimeout(done, answerDelayMs));
  if ("result" in reply) return reply.result;
  if ("error" in reply) {
    const { code, message, details } = reply.error;
    throw new HostCallError(code, message, details);
  }
  throw new HostNotImplemented();
}

/** The look the module will show for the panel's current answer, for its first paint. */
function startHint(): StartHint {
  return hintFromParams(answerSelect.value === "map" ? (paramsMap(settings) as HostParams) : null);
}

/**
 * The module's address: with `hint` in the query, that fragment as given (empty: none), else the panel's
 * look. From the dev server the page asks for the hook that lets the dev host prepare its window first.
 */
function moduleAddress(): { src: URL; hint: StartHint } {
  const src = new URL(moduleUrl);
  if (!previewing) src.searchParams.set(STANDIN_QUERY, "1");
  if (hintQuery === null) return { src, hint: startHint() };
  src.hash = hintQuery;
  return { src, hint: {} };
}

function openModule(): void {
  mounted?.destroy();
  hostScreen.hidden = true;
  paramsNote.hidden = true;
  deviceStatus.textContent = "";
  const transport = transportSelect.value as Transport;
  const handle =
    transport === "iframe"
      ? mountThroughKit()
      : mountWithStandin(device, {
          platform: transport,
          src: moduleUrl,
          hint: startHint(),
          app: answerAsApp,
          prepare: prepareModule,
        });
  if (transport === "iframe")
    onModuleWindow((win) => win === handle.frame.contentWindow && prepareModule(win));
  // The built bundle has no hook: its window is prepared once loaded, long before a tap opens the clock.
  handle.frame.addEventListener("load", () => {
    if (handle.frame.contentWindow) prepareModule(handle.frame.contentWindow);
  });
  handle.frame.id = "module-frame";
  mounted = handle;
}

function mountThroughKit(): MarvessaHandle {
  return mountMarvessa(device, {
    ...moduleAddress(),
    // The panel may send values of the wrong type on purpose.
    getParams: () => settleAs(panelAnswer("getParams", null)) as Promise<HostParams | null>,
    onOpenBookDetail: async (bookId) => {
      await settleAs(panelAnswer("openBookDetail", { bookId }));
    },
    // The frame stays, to be looked into: the dev host says what the kit would tell a host.
    onError: (error) => logEvent(`error ${error.code}: ${error.message}`),
    onClose: () => {
      logEvent("close");
      closeModule();
    },
  });
}

/** The native app's side: the panel answers each call, in the platform's envelope. */
function answerAsApp(message: ReceivedMessage): ReturnType<NativeApp> {
  if (message.kind === "close") {
    logEvent("close");
    closeModule();
    return "noted";
  }
  if (message.kind !== "call") return "noted";
  const reply = panelAnswer(message.method, (message.arguments ?? null) as JsonValue);
  if (!reply) return undefined;
  const answer = { channel: MARVESSA_CHANNEL, id: message.id, ...reply } as HostAnswer;
  if (heldAnswers.holding) return heldAnswers.release().then(() => answer);
  return answerDelayMs > 0 ? new Promise((done) => setTimeout(() => done(answer), answerDelayMs)) : answer;
}

function closeModule(): void {
  void mounted?.destroy();
  mounted = undefined;
  hostScreen.hidden = false;
  paramsNote.hidden = true;
  deviceStatus.textContent = "";
}

function applyDevice(): void {
  device.dataset.device = deviceSelect.value;
}

buildParamRows();
const presetAnswer = query.get("answer");
if (presetAnswer && (ANSWER_KINDS as readonly string[]).includes(presetAnswer))
  answerSelect.value = presetAnswer;
if (query.get("book") === "nohandler") bookSelect.value = "nohandler";
if (query.get("device") === "tablet") deviceSelect.value = "tablet";
if (query.get("fullscreen") === "window") fullScreenSelect.value = "window";
for (const option of transportSelect.options) {
  if (previewing && option.value !== "iframe") {
    option.disabled = true;
    option.textContent += " (dev server only)";
  }
}
const presetTransport = previewing ? null : query.get("transport");
if (presetTransport && (TRANSPORTS as readonly string[]).includes(presetTransport))
  transportSelect.value = presetTransport;
applyDevice();
deviceSelect.addEventListener("change", applyDevice);
for (const select of [answerSelect, transportSelect, fullScreenSelect])
  select.addEventListener("change", noteChange);
element<HTMLButtonElement>("open-module").addEventListener("click", openModule);
mountFaultPanel(element<HTMLElement>("fault-panel"), serviceBaseUrl);
if (query.get("open") === "1") openModule();

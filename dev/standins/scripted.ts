/**
 * Scripted app sides for the Android and iOS stand-ins: each answers the module's calls as a plan says and
 * records what it received in `window.marvessaStandinLog`. Self-contained like the stand-ins, so that
 * `standinInitScript` can join them into one script for Playwright's `addInitScript`.
 */
import type { AndroidOnPostMessage, AndroidStandinOptions } from "./android";
import { installAndroidStandin } from "./android";
import type { IosDidReceive, IosStandinOptions } from "./ios";
import { installIosStandin } from "./ios";
import { installWebStandin, type WebAnswer } from "./web";

/** How the app answers one method. */
export type ScriptedAnswer = "result" | "error" | "notImplemented" | "silence" | "malformed";

export interface ScriptPlan {
  /** Per method name; a method not listed is answered with "notImplemented". */
  readonly answers: Readonly<Record<string, ScriptedAnswer>>;
  /** The result of "getParams" (other methods answer null). */
  readonly params?: unknown;
}

/** What the app does with one call: an envelope to send, an error to raise, nothing, or a stray value. */
export type ScriptedReply =
  | { readonly kind: "answer"; readonly envelope: Record<string, unknown> }
  | { readonly kind: "fail"; readonly code: string; readonly message: string }
  | { readonly kind: "silence" }
  | { readonly kind: "stray"; readonly value: unknown };

export function scriptedReply(plan: ScriptPlan, call: unknown): ScriptedReply {
  const page = window as unknown as { marvessaStandinLog?: unknown[] };
  page.marvessaStandinLog ??= [];
  const log = page.marvessaStandinLog;
  log.push(call);
  if (typeof call !== "object" || call === null || !("method" in call)) return { kind: "silence" };
  const { channel, id, method } = call as { channel: unknown; id: unknown; method: unknown };
  const answer = plan.answers[String(method)] ?? "notImplemented";
  const head = { channel, id };
  switch (answer) {
    case "result":
      return {
        kind: "answer",
        envelope: { ...head, result: method === "getParams" ? (plan.params ?? null) : null },
      };
    case "error":
      return { kind: "fail", code: "E_STANDIN", message: `The stand-in refuses ${String(method)}` };
    case "notImplemented":
      return { kind: "answer", envelope: { ...head, notImplemented: true } };
    case "silence":
      return { kind: "silence" };
    case "malformed":
      return { kind: "stray", value: "<html>not an answer</html>" };
  }
}

/** The Android app: JSON text in, JSON text back through the reply proxy; a failure is an error envelope. */
export function scriptedAndroidApp(plan: ScriptPlan, reply: typeof scriptedReply): AndroidOnPostMessage {
  return (message, _sourceOrigin, _isMainFrame, replyProxy) => {
    let call: unknown = message.data;
    try {
      call = JSON.parse(message.data);
    } catch {
      // recorded as the text it was
    }
    const outcome = reply(plan, call);
    const head = call as { channel?: unknown; id?: unknown };
    if (outcome.kind === "answer") replyProxy.postMessage(JSON.stringify(outcome.envelope));
    else if (outcome.kind === "fail")
      replyProxy.postMessage(
        JSON.stringify({
          channel: head.channel,
          id: head.id,
          error: { code: outcome.code, message: outcome.message, details: null },
        }),
      );
    else if (outcome.kind === "stray") replyProxy.postMessage(String(outcome.value));
  };
}

/** The iOS app: the envelope object in, the answer envelope back as the reply; a failure is an error message. */
export function scriptedIosApp(plan: ScriptPlan, reply: typeof scriptedReply): IosDidReceive {
  return (message, replyHandler) => {
    const outcome = reply(plan, message.body);
    if (outcome.kind === "answer") replyHandler(outcome.envelope, null);
    else if (outcome.kind === "fail") replyHandler(null, outcome.message);
    else if (outcome.kind === "stray") replyHandler(outcome.value, null);
  };
}

export type StandinPlatform = "android" | "ios";

/** One script that installs the platform's stand-in with a scripted app, for Playwright's `addInitScript`. */
export function standinInitScript(
  platform: StandinPlatform,
  plan: ScriptPlan,
  options: AndroidStandinOptions | IosStandinOptions = {},
): string {
  const install = platform === "android" ? installAndroidStandin : installIosStandin;
  const app = platform === "android" ? scriptedAndroidApp : scriptedIosApp;
  return `(${install.toString()})(window, (${app.toString()})(${JSON.stringify(plan)}, ${scriptedReply.toString()}), ${JSON.stringify(options)});`;
}

/** The web page: answers as the plan says; a failure is an error envelope, like the Android app's. */
export function scriptedWebApp(plan: ScriptPlan, reply: typeof scriptedReply): WebAnswer {
  return (message) => {
    const outcome = reply(plan, message);
    const head = message as { channel?: unknown; id?: unknown };
    if (outcome.kind === "answer") return { reply: outcome.envelope };
    if (outcome.kind === "fail")
      return {
        reply: {
          channel: head.channel,
          id: head.id,
          error: { code: outcome.code, message: outcome.message, details: null },
        },
      };
    if (outcome.kind === "stray") return { reply: outcome.value };
    return undefined;
  };
}

/** The host page's own look: the module's frame at a phone's size in its top left corner. */
const WEB_STANDIN_STYLE = "html,body{margin:0;height:100%}iframe{border:0;width:390px;height:844px}";

/** A host page that embeds the module at `moduleUrl` and answers it as the plan says; `style` replaces its look. */
export function webStandinPage(moduleUrl: string, plan: ScriptPlan, style = WEB_STANDIN_STYLE): string {
  const script = `(${installWebStandin.toString()})(window, document.getElementById("module-frame"), new URL(${JSON.stringify(moduleUrl)}, location.href).origin, (${scriptedWebApp.toString()})(${JSON.stringify(plan)}, ${scriptedReply.toString()}));`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Host</title>
<style>${style.replace(/<\/style/gi, "<\\/style")}</style></head>
<body><iframe id="module-frame" title="Marvessa Plus" allow="fullscreen; screen-wake-lock; autoplay" src="${moduleUrl.replace(/"/g, "&quot;")}"></iframe>
<script>${script.replace(/<\/script/gi, "<\\/script")}</script></body></html>`;
}

import {
  type HostAnswer,
  MARVESSA_FRAME_ALLOW,
  type MarvessaHandle,
  type ReceivedMessage,
  readModuleMessage,
  type StartHint,
  withStartHint,
} from "../host/src/index.js";
import { STANDIN_QUERY } from "./standinQuery";
import { installAndroidStandin } from "./standins/android";
import { installIosStandin } from "./standins/ios";

export type NativePlatform = "android" | "ios";

/**
 * What the app makes of one message of the module: the answer to send back (now or later), "noted" for a
 * system message (an empty reply on iOS), or nothing (a call left unanswered).
 */
export type NativeApp = (message: ReceivedMessage) => HostAnswer | Promise<HostAnswer> | "noted" | undefined;

/** Where the hook in the module's page (`dev/standins/boot.js`) finds the dev host. */
const devHostWindow = window as Window & {
  marvessaDevHost?: { installStandin(win: Window): void };
};

/**
 * Hands each module window that asks through the hook, before the module's scripts run, to `install`
 * (the dev host's phone: its full screen, its request log). For a frame without a native stand-in.
 */
export function onModuleWindow(install: (win: Window) => void): void {
  devHostWindow.marvessaDevHost = { installStandin: install };
}

/**
 * A self-contained function remade in the module window's realm, as a WebView's injected object lives there:
 * what it builds (the replies it copies for the page) then has that window's prototypes, not ours.
 */
function inRealmOf<F extends (...args: never[]) => unknown>(win: Window, fn: F): F {
  const PageFunction = (win as unknown as { Function: FunctionConstructor }).Function;
  return PageFunction(`return (${fn.toString()});`)() as F;
}

/**
 * The module in a frame of its own with a native app's bridge object in its window, as a WebView shows it.
 * The dev server's hook in the module's page asks for the object before the module's scripts run.
 */
export function mountWithStandin(
  container: HTMLElement,
  options: {
    platform: NativePlatform;
    src: URL;
    hint: StartHint;
    app: NativeApp;
    /** Runs first on the module's window, before the stand-in is installed. */
    prepare?: (win: Window) => void;
  },
): MarvessaHandle {
  const { platform, app } = options;
  const origin = options.src.origin;
  const frame = document.createElement("iframe");
  frame.title = "Marvessa Plus";
  frame.setAttribute("allow", MARVESSA_FRAME_ALLOW);
  const src = new URL(options.src);
  src.searchParams.set(STANDIN_QUERY, "1");
  frame.src = withStartHint(src, options.hint).href;
  let destroyed = false;
  const receive = (data: unknown, sourceOrigin: string) => {
    if (destroyed || sourceOrigin !== origin) return undefined;
    const message = readModuleMessage(data);
    return message && app(message);
  };
  devHostWindow.marvessaDevHost = {
    installStandin(win) {
      if (destroyed || win !== frame.contentWindow) return;
      options.prepare?.(win);
      if (platform === "android") {
        inRealmOf(win, installAndroidStandin)(
          win,
          (message, sourceOrigin, _isMainFrame, replyProxy) => {
            const answer = receive(message.data, sourceOrigin);
            if (typeof answer === "object")
              void Promise.resolve(answer).then((envelope) =>
                replyProxy.postMessage(JSON.stringify(envelope)),
              );
          },
          { allowedOriginRules: [origin] },
        );
      } else {
        inRealmOf(win, installIosStandin)(win, (message, replyHandler) => {
          const answer = receive(message.body, message.frameInfo.securityOrigin);
          // A system message's reply is ignored; a call the app leaves unanswered keeps its Promise pending.
          if (answer === "noted") replyHandler(null, null);
          else if (answer) void Promise.resolve(answer).then((envelope) => replyHandler(envelope, null));
        });
      }
    },
  };
  container.append(frame);
  return {
    frame,
    origin,
    destroy() {
      destroyed = true;
      frame.remove();
      return Promise.resolve();
    },
  };
}

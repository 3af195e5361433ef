import type { Frame, Page } from "@playwright/test";
import { type ScriptPlan, standinInitScript, webStandinPage } from "../dev/standins/scripted";
import { type HostParams, MARVESSA_CHANNEL } from "../host/src/index";

/**
 * The benches' hosts: the dev host's scripted stand-ins, answering "getParams" with the bench's parameters at
 * once and every other call with null.
 */
function planFor(params: HostParams): ScriptPlan {
  return { answers: { getParams: "result", openBookDetail: "result" }, params };
}

/**
 * tsx compiles the benches keeping function names, through a helper that the compiled code calls; the
 * stand-ins reach the pages as the source text of those functions, so each script brings that helper along.
 */
const KEEP_NAMES_HELPER = "const __name = (target) => target;";

/** A web page that embeds the module at `moduleUrl` in an iframe; `style` replaces the page's look. */
export function benchHostPage(moduleUrl: string, params: HostParams, style?: string): string {
  const page = webStandinPage(moduleUrl, planFor(params), style);
  return page.replace("</head>", `<script>${KEEP_NAMES_HELPER}</script></head>`);
}

/** An Android app's bridge in every frame of the page, as the script for `page.addInitScript`. */
export function benchNativeHost(params: HostParams): { content: string } {
  return { content: `(() => { ${KEEP_NAMES_HELPER} ${standinInitScript("android", planFor(params))} })();` };
}

/**
 * Waits until the module has asked the host in `where` (the window that holds the stand-in) for its
 * parameters on the bridge's channel, and throws if it does not within a few seconds: figures of a module
 * left on its defaults would measure another start.
 */
export async function expectHostAsked(where: Page | Frame, benchName: string): Promise<void> {
  const asked = (channel: string) =>
    ((window as unknown as { marvessaStandinLog?: unknown[] }).marvessaStandinLog ?? []).some(
      (call) =>
        typeof call === "object" &&
        call !== null &&
        (call as { channel?: unknown }).channel === channel &&
        (call as { method?: unknown }).method === "getParams",
    );
  await where.waitForFunction(asked, MARVESSA_CHANNEL, { polling: 50, timeout: 5000 }).catch(() => {
    throw new Error(`${benchName}: the module never asked its host for its parameters`);
  });
}

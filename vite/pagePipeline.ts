import type { Plugin } from "vite";
import { compileEntryEagerly } from "./compileEntryEagerly.ts";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";
import { embedEverything } from "./embedEverything.ts";
import { prerenderHomeShell } from "./prerenderHomeShell.ts";
import { readSettingsEarly } from "./readSettingsEarly.ts";
import { standinHook } from "./standinHook.ts";

export interface PagePipelineOptions {
  /** Makes the page one self-contained file that carries these runtime settings (the embedded build). */
  readonly embed?: object;
}

/**
 * The plugins that write the module's page, in the order the page passes through them:
 *
 * 1. `standinHook` (dev server, `transformIndexHtml` "pre"): the dev host's stand-in hook goes first in the
 *    head, before any script of the module.
 * 2. `prerenderHomeShell` (`transformIndexHtml` "post", inside Vite's own HTML step of `generateBundle`):
 *    the home screen's markup (one template per language and assistant entry), the start's scripts and the
 *    stylesheets the markup needs go into the page, and those stylesheets leave the bundle, so that no later
 *    step finds them.
 * 2b. `readSettingsEarly`, in served pages only (`transformIndexHtml` "post"): the script that asks for
 *    `marvessa.config.json` goes right after the charset, so that the request starts before any other.
 * 3. `compileEntryEagerly`, in the served build only (`generateBundle` "post"): the hint on the entry's first
 *    line. The embedded page's entry holds every screen and is compiled on the main thread, not streamed in:
 *    there the hint would have the browser compile the clock and the chat too before the app starts.
 * 4. `embedEverything`, in the embedded build only (`generateBundle` "post"): the page takes in every file
 *    left in the bundle, its code after the starting markup. It copies the entry's code as it then stands,
 *    so any step that changes the code goes before it in this list: steps of one hook and order run in the
 *    order of this list.
 * 5. `contentSecurityPolicy` (`writeBundle` "post"): the policy hashes the inline scripts and styles of the
 *    page as written, so it comes after every step that changes them.
 *
 * The other steps are ordered by their hooks, which run in the order listed whatever the plugins' places.
 */
export function pagePipeline(options: PagePipelineOptions = {}): Plugin[] {
  return [
    standinHook(),
    prerenderHomeShell(),
    ...(options.embed ? [embedEverything(options.embed)] : [readSettingsEarly(), compileEntryEagerly()]),
    contentSecurityPolicy(),
  ];
}

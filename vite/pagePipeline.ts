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
 *    the home screen's markup and the stylesheets it needs go into the page, and those stylesheets leave the
 *    bundle, so that no later step finds them.
 * 2b. `readSettingsEarly`, in served pages only (`transformIndexHtml` "post"): the script that asks for
 *    `marvessa.config.json` goes right after the charset, so that the request starts before any other.
 * 3. `compileEntryEagerly` (`generateBundle` "post"): the hint on the entry's first line.
 * 4. `embedEverything`, in the embedded build only (`generateBundle` "post"): the page takes in every file
 *    left in the bundle. It copies the entry's code as it then stands, so it has to follow step 3; the two
 *    share a hook and an order, so Vite runs them in the order of this list.
 * 5. `contentSecurityPolicy` (`writeBundle` "post"): the policy hashes the inline scripts and styles of the
 *    page as written, so it comes after every step that changes them.
 *
 * The other steps are ordered by their hooks, which run in the order listed whatever the plugins' places.
 */
export function pagePipeline(options: PagePipelineOptions = {}): Plugin[] {
  return [
    standinHook(),
    prerenderHomeShell(),
    ...(options.embed ? [] : [readSettingsEarly()]),
    compileEntryEagerly(),
    ...(options.embed ? [embedEverything(options.embed)] : []),
    contentSecurityPolicy(),
  ];
}

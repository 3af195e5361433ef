import type { Plugin } from "vite";
import { EARLY_READS_KEY } from "../src/platform/FetchTransport.ts";

/**
 * The settings file is asked for by a small script at the top of the page, while the module's code is still
 * on its way; the module then takes that very request instead of making its own. A `<link rel="preload">`
 * would do the same in some engines only: WebKit does not hand a preloaded file to `fetch()`, and asks again.
 */
export function earlyReadScript(file: string): string {
  return `(function (file) {
  var url = new URL(file, document.baseURI).href;
  var reads = (window.${EARLY_READS_KEY} = window.${EARLY_READS_KEY} || {});
  reads[url] = fetch(url);
  reads[url].catch(function () {});
})(${JSON.stringify(file)});`;
}

/** Puts the early read of `marvessa.config.json` right after the page's charset (served pages only). */
export function readSettingsEarly(): Plugin {
  return {
    name: "marvessa:read-settings-early",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const charset = /<meta\s+charset[^>]*>/i.exec(html);
        if (!charset) throw new Error("The page has no <meta charset> to put the settings read after");
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${earlyReadScript("marvessa.config.json")}</script>${html.slice(at)}`;
      },
    },
  };
}

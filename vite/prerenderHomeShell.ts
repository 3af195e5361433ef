import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  type IndexHtmlTransformContext,
  type Plugin,
  type ResolvedConfig,
  runnerImport,
  type ViteDevServer,
} from "vite";
import type { HomeShell } from "../src/shell/renderHomeShell.tsx";
import { stylesheetsLeftOut } from "./stylesheetsLeftOut.ts";

const ROOT_ELEMENT = '<div id="app"></div>';
/** The page's and page stack's styles, which the markup needs before the dev server's styles arrive. */
const DEV_BASE_STYLESHEETS = ["src/ui/theme/theme.css", "src/widgets/navigator/NavigatorView.css"];
const STYLESHEET_LINK = /<link\s+rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>\s*/g;

interface ShellModule {
  renderHomeShell(): HomeShell;
}

function inlinedStylesheets(html: string, ctx: IndexHtmlTransformContext): { html: string; css: string } {
  let css = "";
  const bundle = ctx.bundle;
  if (!bundle) return { html, css };
  const rest = html.replace(STYLESHEET_LINK, (link, href: string) => {
    const asset = bundle[href.replace(/^\.?\//, "")];
    if (asset?.type !== "asset") return link;
    const source = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
    // Relative addresses inside would now resolve against the page instead of the stylesheet.
    if (/url\(\s*["']?\.\.?\//.test(source)) return link;
    css += source;
    // Inline now, so no longer a file of the build (a single-file build must not find it left over).
    delete bundle[asset.fileName];
    return "";
  });
  return { html: rest, css };
}

/**
 * Renders the home screen into the module page at build time (and in the dev server), once per language and
 * assistant entry, with the styles it needs inline: the theme stylesheet, the entry's own stylesheet (which it
 * replaces, so nothing blocks the first paint), and the classes that stand for the markup's inline styles.
 * A small inline script first in the head applies the address's `#theme=…&lang=…&chat=…` hint; another one
 * right after `#app` puts the home that hint names into it, so the first paint is that home.
 */
export function prerenderHomeShell(page = "index.html", entry = "src/shell/renderHomeShell.tsx"): Plugin {
  let config: ResolvedConfig | undefined;
  let server: ViteDevServer | undefined;

  async function loadShell(): Promise<HomeShell> {
    if (!config) throw new Error("The home shell was asked for before Vite resolved its configuration");
    const file = resolve(config.root, entry);
    if (server) return ((await server.ssrLoadModule(file)) as ShellModule).renderHomeShell();
    const { module } = await runnerImport<ShellModule>(file, {
      root: config.root,
      mode: config.mode,
      configFile: false,
      logLevel: "error",
      plugins: [stylesheetsLeftOut()],
    });
    return module.renderHomeShell();
  }

  return {
    name: "marvessa:prerender-home-shell",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(devServer) {
      server = devServer;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        // The module's own page only: the dev pages start their own views in their own "app" element.
        if (!config || ctx.filename !== resolve(config.root, page) || !html.includes(ROOT_ELEMENT))
          return html;
        const shell = await loadShell();
        const inlined = inlinedStylesheets(html, ctx);
        // In the dev server the app's stylesheets arrive with its code: the markup's base styles stand in.
        const base = ctx.bundle
          ? ""
          : DEV_BASE_STYLESHEETS.map((file) => readFileSync(resolve(config?.root ?? "", file), "utf8")).join(
              "",
            );
        const css = base + inlined.css + shell.css;
        // Through functions: "$&" and the like in the inserted code and styles are no patterns.
        return inlined.html
          .replace(
            "</title>",
            () =>
              `</title>\n    <script>${shell.hintScript}</script>\n    <style id="${shell.stylesheetId}">${css}</style>`,
          )
          .replace("</head>", () => `  ${shell.templates}\n  </head>`)
          .replace(ROOT_ELEMENT, () => `${ROOT_ELEMENT}\n    <script>${shell.homeScript}</script>`);
      },
    },
  };
}

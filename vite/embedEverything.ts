import { readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { NOTICES_FILE } from "./thirdPartyNotices.ts";

const root = resolve(import.meta.dirname, "..");
const assetsDir = resolve(root, "public/assets");
const assetUrlsModule = resolve(root, "src/platform/AssetUrls.ts");

const MIME: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".svg": "image/svg+xml",
};

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every file of public/assets as a data: address, by the path the code asks for ("assets/icons/close.png"). */
function embeddedAssetTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const file of filesBelow(assetsDir)) {
    const type = MIME[extname(file)] ?? "application/octet-stream";
    const path = `assets/${relative(assetsDir, file).split("\\").join("/")}`;
    table[path] = `data:${type};base64,${readFileSync(file).toString("base64")}`;
  }
  return table;
}

/** Text that may stand inside a <script> or <style> element without closing it. */
function safeInside(tag: "script" | "style", text: string): string {
  return text.replace(new RegExp(`</(${tag})`, "gi"), "<\\/$1");
}

/** The runtime settings as the page's #marvessa-config block, which a host may edit. */
function configBlock(runtimeSettings: object): string {
  const json = safeInside("script", JSON.stringify(runtimeSettings, null, 2));
  return `<script type="application/json" id="marvessa-config">\n${json}\n</script>`;
}

/**
 * The single-file build's last step: the page takes in its scripts, stylesheets, icons and the bell, drops
 * its preloads, and carries `runtimeSettings` in its #marvessa-config block, since a page opened from file:
 * can read no file beside it. Fails the build if any file of it would still be fetched.
 */
export function embedEverything(runtimeSettings: object): Plugin {
  return {
    name: "marvessa-embed-everything",
    apply: "build",
    enforce: "post",
    load(id) {
      if (resolve(id) !== assetUrlsModule) return undefined;
      return [
        `const EMBEDDED = ${JSON.stringify(embeddedAssetTable())};`,
        "export function resolveAssetUrl(path) {",
        "  return Object.hasOwn(EMBEDDED, path) ? EMBEDDED[path] : new URL(path, document.baseURI).href;",
        "}",
      ].join("\n");
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("The embedded build made no index.html");
        let html = String(page.source);
        const take = (file: string): string => {
          const output = bundle[file];
          if (!output) throw new Error(`The embedded build has no ${file} to inline`);
          delete bundle[file];
          return output.type === "chunk" ? output.code : String(output.source);
        };
        // The code goes last in the body, after the starting markup, so that the browser may draw the page
        // before it reads the code (a module script runs once the page is read, wherever it stands). Chromium
        // does; WebKit draws once the whole page is read and the code has run, wherever the code stands.
        const code: string[] = [];
        html = html.replace(
          /\s*<script type="module"[^>]*\ssrc="\.\/([^"]+)"[^>]*><\/script>/g,
          (_tag, file: string) => {
            code.push(`<script type="module">${safeInside("script", take(file))}</script>`);
            return "";
          },
        );
        html = html.replace(
          /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+)"[^>]*>/g,
          (_tag, file: string) => `<style>${safeInside("style", take(file))}</style>`,
        );
        html = html.replace(/\s*<link rel="modulepreload"[^>]*>/g, "");
        // The font faces carry their files inline, most of the page's styles by size, and the first screen
        // shows none of them: they follow the starting markup too.
        const fontFaces: string[] = [];
        html = html.replace(/<style\b[^>]*>[\s\S]*?<\/style>/g, (style) =>
          style.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
            fontFaces.push(face);
            return "";
          }),
        );
        if (fontFaces.length > 0) code.unshift(`<style>${fontFaces.join("")}</style>`);
        // The page's starting markup names its icons by path, in its inline styles and its images.
        const assets = embeddedAssetTable();
        html = html.replace(/(url\("|src=")(assets\/[^"]+)"/g, (found, before: string, path: string) =>
          Object.hasOwn(assets, path) ? `${before}${assets[path]}"` : found,
        );
        // A page opened from file: cannot read a file beside it; the settings live in the page instead.
        // Replaced through functions: "$&" and the like in the inserted text are code, not patterns.
        html = html.replace("</head>", () => `${configBlock(runtimeSettings)}\n  </head>`);
        html = html.replace("</body>", () => `  ${code.join("\n    ")}\n  </body>`);
        // The notices are for people, beside the page; the page never fetches them.
        const left = Object.keys(bundle).filter((file) => file !== "index.html" && file !== NOTICES_FILE);
        if (left.length > 0) throw new Error(`The embedded build would still fetch: ${left.join(", ")}`);
        page.source = html;
      },
    },
  };
}

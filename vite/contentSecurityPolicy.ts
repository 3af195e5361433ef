import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const TAG = /<[a-zA-Z][^>]*>/g;
const SCRIPT_TYPE = /\btype\s*=\s*["']?([^"'\s>]+)/i;
const JAVASCRIPT_TYPES = new Set(["module", "text/javascript", "application/javascript"]);

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** Inline code that the page runs: no `src`, and no type or a JavaScript one (a JSON data block runs nothing). */
function runsAsScript(attributes: string): boolean {
  if (/\bsrc\s*=/i.test(attributes)) return false;
  const type = SCRIPT_TYPE.exec(attributes)?.[1]?.toLowerCase();
  return type === undefined || JAVASCRIPT_TYPES.has(type);
}

/** The markup's tags, with the contents of its script and style elements left out. */
function tagsOutsideCode(html: string): string[] {
  return html.replace(SCRIPT_ELEMENT, "<script>").replace(STYLE_ELEMENT, "<style>").match(TAG) ?? [];
}

/**
 * The policy for one page: its own scripts and styles (each inline one by its hash, none by attribute), no
 * eval, Trusted Types for every script sink, and sound only from `data:` addresses (the silent unlocking clip,
 * and the bell, which the module reads into memory and plays from there).
 *
 * Which service the page talks to is known only once its runtime settings are read, so here requests and
 * images may reach any web origin; the module then adds a second policy that narrows both to the origins of
 * its settings. A page obeys every policy it carries, so what it may reach is what both allow.
 */
export function policyFor(html: string): string {
  const scripts = [...html.matchAll(SCRIPT_ELEMENT)]
    .filter(([, attributes]) => runsAsScript(attributes ?? ""))
    .map(([, , body]) => sha256(body ?? ""));
  const styles = [...html.matchAll(STYLE_ELEMENT)].map(([, body]) => sha256(body ?? ""));
  const list = (...sources: string[]) => [...new Set(sources)].join(" ");
  // A page that carries its icons or fonts inside itself (a single-file build) shows them from data: addresses.
  const images = /data:image\//.test(html) ? ["data:"] : [];
  const fonts = /data:(font\/|application\/(x-)?font)/.test(html) ? ["data:"] : [];
  return [
    "default-src 'none'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles)}`,
    `img-src ${list("'self'", ...images, "https:", "http:")}`,
    "media-src data:",
    `font-src ${list("'self'", ...fonts)}`,
    "connect-src 'self' https: http:",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
    "require-trusted-types-for 'script'",
  ].join("; ");
}

/** The page with its policy at the top of its head (after the charset), so that it covers every script and style. */
export function withContentSecurityPolicy(html: string): string {
  for (const tag of tagsOutsideCode(html)) {
    if (/\sstyle\s*=/i.test(tag) || /\son[a-z]+\s*=/i.test(tag)) {
      throw new Error(`The page's content security policy would refuse the inline attribute of ${tag}`);
    }
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error("The page has no <head> to hold its content security policy");
  const charset = /^\s*<meta\s+charset[^>]*>/i.exec(html.slice(head.index + head[0].length));
  const at = head.index + head[0].length + (charset?.[0].length ?? 0);
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes a strict content security policy into every page of the build, over its final markup: it runs once
 * the pages are written, after every plugin that changes them (one that inlines the scripts, for instance),
 * so the hashes match what ships whatever the order of the plugins.
 */
export function contentSecurityPolicy(): Plugin {
  let outDir = "dist";
  return {
    name: "marvessa:content-security-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: "post",
      handler(outputOptions, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "asset" || !output.fileName.endsWith(".html")) continue;
          const file = join(outputOptions.dir ?? outDir, output.fileName);
          writeFileSync(file, withContentSecurityPolicy(readFileSync(file, "utf8")));
        }
      },
    },
  };
}

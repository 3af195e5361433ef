import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

export interface ContentSecurityPolicyOptions {
  /**
   * Addresses or origins that the module fetches from and shows images of (the assistant service, and any
   * other that the page may be pointed at once built), given the build's `VITE_` settings.
   */
  readonly serviceOrigins: (env: Record<string, string | undefined>) => readonly string[];
  /** Further origins of images alone (reply images allowed from other hosts), given the same settings. */
  readonly imageOrigins?: (env: Record<string, string | undefined>) => readonly string[];
}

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

function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    if (origin !== "null") return origin;
  } catch {
    // reported below
  }
  throw new Error(`"${address}" names no web origin for the page's content security policy`);
}

/** The markup's tags, with the contents of its script and style elements left out. */
function tagsOutsideCode(html: string): string[] {
  return html.replace(SCRIPT_ELEMENT, "<script>").replace(STYLE_ELEMENT, "<style>").match(TAG) ?? [];
}

/**
 * The policy for one page: its own scripts and styles (each inline one by its hash, none by attribute), no
 * eval, Trusted Types for every script sink, the silent unlocking clip as a `data:` sound, and the service's
 * origins for requests and images.
 */
export function policyFor(
  html: string,
  serviceOrigins: readonly string[],
  imageOrigins: readonly string[] = [],
): string {
  const scripts = [...html.matchAll(SCRIPT_ELEMENT)]
    .filter(([, attributes]) => runsAsScript(attributes ?? ""))
    .map(([, , body]) => sha256(body ?? ""));
  const styles = [...html.matchAll(STYLE_ELEMENT)].map(([, body]) => sha256(body ?? ""));
  const origins = serviceOrigins.map(originOf);
  const imageHosts = imageOrigins.map(originOf);
  const list = (...sources: string[]) => [...new Set(sources)].join(" ");
  // A page that carries its icons or fonts inside itself (a single-file build) shows them from data: addresses.
  const images = /data:image\//.test(html) ? ["data:"] : [];
  const fonts = /data:(font\/|application\/(x-)?font)/.test(html) ? ["data:"] : [];
  return [
    "default-src 'none'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles)}`,
    `img-src ${list("'self'", ...images, ...origins, ...imageHosts)}`,
    "media-src 'self' data:",
    `font-src ${list("'self'", ...fonts)}`,
    `connect-src ${list("'self'", ...origins)}`,
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
    "require-trusted-types-for 'script'",
  ].join("; ");
}

/** The page with its policy at the top of its head (after the charset), so that it covers every script and style. */
export function withContentSecurityPolicy(
  html: string,
  serviceOrigins: readonly string[],
  imageOrigins: readonly string[] = [],
): string {
  for (const tag of tagsOutsideCode(html)) {
    if (/\sstyle\s*=/i.test(tag) || /\son[a-z]+\s*=/i.test(tag)) {
      throw new Error(`The page's content security policy would refuse the inline attribute of ${tag}`);
    }
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, serviceOrigins, imageOrigins)}" />`;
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
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): Plugin {
  let origins: readonly string[] = [];
  let imageOrigins: readonly string[] = [];
  let outDir = "dist";
  return {
    name: "marvessa:content-security-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      origins = options.serviceOrigins(config.env);
      imageOrigins = options.imageOrigins?.(config.env) ?? [];
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: "post",
      handler(outputOptions, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "asset" || !output.fileName.endsWith(".html")) continue;
          const file = join(outputOptions.dir ?? outDir, output.fileName);
          writeFileSync(file, withContentSecurityPolicy(readFileSync(file, "utf8"), origins, imageOrigins));
        }
      },
    },
  };
}

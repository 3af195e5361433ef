import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import type { Plugin } from "vite";

/** The notices file every build writes beside its page. */
export const NOTICES_FILE = "THIRD_PARTY_NOTICES.txt";

/**
 * Packages whose work ships in the build without passing through its module graph: the icons in
 * `public/assets/icons` are renderings of their drawings (`scripts/gen-icons.ts`).
 */
const DRAWN_FROM = [{ name: "lucide-static", what: "the single-colour icons in assets/icons/" }];

interface PackageNotice {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
  readonly what?: string;
}

/** The folder of the package a file of node_modules belongs to (a scoped name has two parts). */
function packageRoot(file: string): string | undefined {
  const path = file.replace(/\?.*$/, "").replace(/^\0/, "");
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const [first, second] = path.slice(at + marker.length).split(sep);
  if (!first) return undefined;
  return join(
    path.slice(0, at + marker.length),
    first.startsWith("@") && second ? join(first, second) : first,
  );
}

function noticeOf(root: string, what?: string): PackageNotice {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    name: string;
    version: string;
    license?: string;
  };
  const licenseFile = readdirSync(root).find((file) => /^(licen[cs]e|copying)(\.|$)/i.test(file));
  if (!licenseFile) throw new Error(`${manifest.name} ships no licence text to include in ${NOTICES_FILE}`);
  return {
    name: manifest.name,
    version: manifest.version,
    license: manifest.license ?? "see the text",
    text: readFileSync(join(root, licenseFile), "utf8").trim(),
    ...(what !== undefined && { what }),
  };
}

/** The notices for the packages whose code, styles or fonts are in the bundle, one block each, by name. */
export function noticesText(files: readonly string[], projectRoot: string): string {
  const roots = new Map<string, string | undefined>();
  for (const file of files) {
    const root = packageRoot(file);
    if (root && existsSync(join(root, "package.json"))) roots.set(root, undefined);
  }
  for (const { name, what } of DRAWN_FROM) roots.set(join(projectRoot, "node_modules", name), what);
  const notices = [...roots].map(([root, what]) => noticeOf(root, what));
  const byName = new Map(notices.map((notice) => [notice.name, notice]));
  const blocks = [...byName.values()]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map(
      (notice) =>
        `${notice.name} ${notice.version} (${notice.license})${notice.what ? `, for ${notice.what}` : ""}\n\n${notice.text}`,
    );
  return `Marvessa Plus includes the following third-party software and fonts, under their own licences.\n\n${blocks.join(`\n\n${"-".repeat(72)}\n\n`)}\n`;
}

/** Writes `THIRD_PARTY_NOTICES.txt` into the build, from what the bundle actually holds. */
export function thirdPartyNotices(): Plugin {
  let projectRoot = process.cwd();
  return {
    name: "marvessa:third-party-notices",
    apply: "build",
    configResolved(config) {
      projectRoot = resolve(config.root);
    },
    generateBundle(_options, bundle) {
      const files: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") files.push(...output.moduleIds);
        else files.push(...(output.originalFileNames ?? []).map((name) => resolve(projectRoot, name)));
      }
      this.emitFile({ type: "asset", fileName: NOTICES_FILE, source: noticesText(files, projectRoot) });
    },
  };
}

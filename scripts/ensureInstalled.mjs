/**
 * Runs `npm ci` when the installed packages are missing or do not match package-lock.json, and prints
 * nothing when they do: `npm start` and `npm test` run it first, so a fresh clone needs no other command.
 * Built-ins only, since it runs before anything is installed.
 *
 * npm records what it installed in node_modules/.package-lock.json, entry for entry as in the lock file.
 * The two are compared by content, not by modification time: git gives every file it checks out a new
 * time, so a branch switch would look like a changed lock and cost a full reinstall, while a lock copied
 * with its old time would look current.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isDeepStrictEqual } from "node:util";

/** @param {string} path */
function readPackages(path) {
  try {
    const lock = JSON.parse(readFileSync(path, "utf8"));
    return lock !== null &&
      typeof lock === "object" &&
      lock.packages !== null &&
      typeof lock.packages === "object"
      ? lock.packages
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `root`'s installed packages match its lock file: "missing" (nothing installed, or not by npm),
 * "outdated" (the lock names other packages or versions than those installed), "current", or "nolock"
 * (no lock file to compare with; `npm ci` could not help).
 * @param {string} root
 * @returns {"missing" | "outdated" | "current" | "nolock"}
 */
export function installState(root) {
  const wanted = readPackages(join(root, "package-lock.json"));
  if (wanted === undefined) return "nolock";
  const installed = readPackages(join(root, "node_modules", ".package-lock.json"));
  if (installed === undefined) return "missing";
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === "") continue; // The project itself, which npm does not record as installed.
    const got = installed[path];
    if (got === undefined) {
      // Optional packages for other systems (another CPU's compiler binary) are left out by design.
      if (entry?.optional === true || entry?.devOptional === true) continue;
      return "outdated";
    }
    if (!isDeepStrictEqual(got, entry)) return "outdated";
  }
  for (const path of Object.keys(installed)) {
    if (!(path in wanted)) return "outdated";
  }
  return "current";
}

/**
 * `npm ci` in `root`, its output kept to show only if it fails.
 * @param {string} root
 * @returns {{ ok: boolean, output: string }}
 */
export function npmCi(root) {
  const args = ["ci", "--no-audit", "--no-fund"];
  // Under an npm script, the same npm that runs it; else the one on PATH.
  const npmCli = process.env.npm_execpath;
  const result =
    npmCli !== undefined && /\.[cm]?js$/.test(npmCli)
      ? spawnSync(process.execPath, [npmCli, ...args], { cwd: root, encoding: "utf8", maxBuffer: 1 << 26 })
      : spawnSync("npm", args, {
          cwd: root,
          encoding: "utf8",
          maxBuffer: 1 << 26,
          shell: process.platform === "win32",
        });
  const output = `${result.stdout ?? ""}${result.stderr ?? ""}${result.error ? String(result.error) : ""}`;
  return { ok: result.status === 0, output };
}

const REASONS = {
  missing: "packages not installed yet",
  outdated: "package-lock.json differs from the installed packages",
};

/**
 * Installs when needed; returns what it found and whether the install (if any) worked.
 * @param {{ root?: string, install?: (root: string) => { ok: boolean, output: string },
 *   log?: (line: string) => void, fail?: (text: string) => void }} [options]
 * @returns {{ state: ReturnType<typeof installState>, ok: boolean }}
 */
export function ensureInstalled({
  root = fileURLToPath(new URL("..", import.meta.url)),
  install = npmCi,
  log = (line) => console.log(line),
  fail = (text) => console.error(text),
} = {}) {
  const state = installState(root);
  if (state !== "missing" && state !== "outdated") return { state, ok: true };
  log(`Installing packages with npm ci (${REASONS[state]}); this takes a minute…`);
  const { ok, output } = install(root);
  if (!ok) fail(`${output.trimEnd()}\nnpm ci failed in ${root}`);
  return { state, ok };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // The project's own folder, or the one given (the tests use a throwaway one).
  const root = process.argv[2];
  const { ok } = ensureInstalled(root === undefined ? {} : { root: resolve(root) });
  if (!ok) process.exitCode = 1;
}

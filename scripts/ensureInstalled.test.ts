/*
 * Builds small throwaway projects, each with a package-lock.json, npm's hidden
 * node_modules/.package-lock.json or both, and checks how the two are compared and what is done
 * about the result. The tests write their files under the shared `root`, which is made anew before
 * each test and deleted after it, so the files must be in place before installState or
 * ensureInstalled is called. The ensureInstalled cases mostly pass in fake install, log and fail
 * functions, so no npm runs; the last one starts the real script as a child process. One test
 * looks at the repository itself and so depends on the state of the checkout.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureInstalled, installState } from "./ensureInstalled.mjs";

const script = fileURLToPath(new URL("./ensureInstalled.mjs", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

type Entry = Record<string, unknown>;

const ROOT_ENTRY: Entry = { name: "probe", version: "1.0.0", devDependencies: { left: "^1.0.0" } };
const LEFT: Entry = { version: "1.0.0", resolved: "left-1.0.0.tgz", integrity: "sha512-left", dev: true };
const RIGHT: Entry = { version: "2.0.0", resolved: "right-2.0.0.tgz", integrity: "sha512-right", dev: true };
/** A binary for another system: npm leaves it out of the tree. */
const OTHER_CPU: Entry = { version: "1.0.0", cpu: ["s390x"], optional: true, dev: true };

/**
 * Set by beforeEach. The arrange functions in the table below read it when they run, not when the
 * table is built, because at that moment it is still undefined.
 */
let root: string;

function lockFile(packages: Record<string, Entry>): string {
  return JSON.stringify(
    { name: "probe", version: "1.0.0", lockfileVersion: 3, requires: true, packages },
    null,
    2,
  );
}

function writeLock(packages: Record<string, Entry>): void {
  writeFileSync(join(root, "package-lock.json"), lockFile(packages));
}

/** What npm ci leaves behind: the lock's entries, without the project itself and what it skipped. */
function writeInstalled(packages: Record<string, Entry>): void {
  mkdirSync(join(root, "node_modules"), { recursive: true });
  writeFileSync(join(root, "node_modules", ".package-lock.json"), lockFile(packages));
}

/**
 * LOCKED names the project itself under "" and a package for another CPU; INSTALLED has neither. A
 * plain key-by-key comparison would therefore call a complete install outdated.
 */
const LOCKED = { "": ROOT_ENTRY, "node_modules/left": LEFT, "node_modules/other-cpu": OTHER_CPU };
const INSTALLED = { "node_modules/left": LEFT };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ensure-installed-"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("installState", () => {
  it.each<[string, () => void, ReturnType<typeof installState>]>([
    ["a fresh clone has nothing installed", () => writeLock(LOCKED), "missing"],
    [
      "a node_modules folder that npm did not fill counts as missing",
      () => {
        writeLock(LOCKED);
        // The package folder exists but the hidden lock does not, so the mere presence of
        // node_modules must not count as an install.
        mkdirSync(join(root, "node_modules", "left"), { recursive: true });
      },
      "missing",
    ],
    [
      "an install of the lock's packages is current, packages for other systems left out",
      () => {
        writeLock(LOCKED);
        writeInstalled(INSTALLED);
      },
      "current",
    ],
    [
      "a lock rewritten with the same content after the install (a branch switch) stays current",
      () => {
        writeInstalled(INSTALLED);
        writeLock(LOCKED);
        // One minute ahead makes the lock file newer than the install record. A verdict based on
        // file times would be "outdated"; expecting "current" demands a comparison of contents.
        const later = new Date(Date.now() + 60_000);
        utimesSync(join(root, "package-lock.json"), later, later);
      },
      "current",
    ],
    [
      "a lock that moved a package to a new version is outdated",
      () => {
        writeInstalled(INSTALLED);
        writeLock({
          ...LOCKED,
          "node_modules/left": { ...LEFT, version: "1.1.0", integrity: "sha512-left2" },
        });
      },
      "outdated",
    ],
    [
      "a lock that added a package is outdated",
      () => {
        writeInstalled(INSTALLED);
        writeLock({ ...LOCKED, "node_modules/right": RIGHT });
      },
      "outdated",
    ],
    [
      "an installed package the lock no longer names is outdated",
      () => {
        // The difference runs the other way here: the extra package is on the installed side, so
        // checking only that each locked package is installed would miss it.
        writeInstalled({ ...INSTALLED, "node_modules/right": RIGHT });
        writeLock(LOCKED);
      },
      "outdated",
    ],
    ["no lock file leaves nothing to compare", () => writeInstalled(INSTALLED), "nolock"],
  ])("%s", (_name, arrange, expected) => {
    arrange();
    expect(installState(root)).toBe(expected);
  });

  it("finds this repository's own install current (run npm ci if not)", () => {
    expect(installState(repoRoot)).toBe("current");
  });
});

describe("ensureInstalled", () => {
  // Calls ensureInstalled with spies and hands them back beside the outcome. The default result
  // plays a successful install; nothing is really installed, so the files under `root` stay as the
  // test arranged them.
  function run(result = { ok: true, output: "added 2 packages" }) {
    const install = vi.fn((_root: string) => result);
    const log = vi.fn((_line: string) => {});
    const fail = vi.fn((_text: string) => {});
    const outcome = ensureInstalled({ root, install, log, fail });
    return { outcome, install, log, fail };
  }

  it("installs once, saying so in one line, when nothing is installed", () => {
    writeLock(LOCKED);
    const { outcome, install, log, fail } = run();
    expect(outcome).toEqual({ state: "missing", ok: true });
    // Comparing the whole call list checks two things at once: install ran exactly once, and its
    // only argument was the project root.
    expect(install.mock.calls).toEqual([[root]]);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/npm ci/);
    expect(fail).not.toHaveBeenCalled();
  });

  it("reinstalls when the lock changed", () => {
    writeInstalled(INSTALLED);
    writeLock({ ...LOCKED, "node_modules/right": RIGHT });
    const { outcome, install, log } = run();
    expect(outcome).toEqual({ state: "outdated", ok: true });
    expect(install).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/package-lock\.json/);
  });

  it("does and says nothing when the install is current", () => {
    writeLock(LOCKED);
    writeInstalled(INSTALLED);
    const { outcome, install, log, fail } = run();
    expect(outcome).toEqual({ state: "current", ok: true });
    expect(install).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it("shows npm's output only when the install fails", () => {
    writeLock(LOCKED);
    const { outcome, fail } = run({ ok: false, output: "npm error code EUSAGE\n" });
    // `state` still tells what was found before the install, while `ok` carries the install's own
    // result, so a failure reads as "missing" with ok false.
    expect(outcome).toEqual({ state: "missing", ok: false });
    expect(fail).toHaveBeenCalledOnce();
    expect(fail.mock.calls[0]?.[0]).toContain("npm error code EUSAGE");
  });

  it("prints nothing and exits 0 from the command line when the install is current", () => {
    writeLock(LOCKED);
    writeInstalled(INSTALLED);
    const { status, stdout, stderr } = spawnSync(process.execPath, [script, root], { encoding: "utf8" });
    // Compared as one object so that a failing run shows its stderr next to the exit status.
    expect({ status, stdout, stderr }).toEqual({ status: 0, stdout: "", stderr: "" });
  });
});

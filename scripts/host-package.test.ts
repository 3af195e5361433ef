/*
 * Exercises the package from a consumer's side, in two groups. The first compiles only the kit and
 * links the repository into a temporary project, so types and imports resolve through the
 * package's exports; it also inspects a dry-run file list. The second packs a real tarball once,
 * checks its contents, then installs that tarball and a git commit into fresh folders. Both groups
 * depend on their setup hooks, because the builds put output into the repository that later
 * assertions read.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
let consumer: string;

// A consumer project that installs this package and imports "marvessa-plus/host", as a host's web app would.
beforeAll(() => {
  // The link below exposes the working tree as it stands, so the compiled kit has to exist before
  // a consumer imports it.
  execFileSync(process.execPath, [tsc, "-p", join(root, "host", "tsconfig.json")], { cwd: root });
  consumer = mkdtempSync(join(tmpdir(), "marvessa-host-consumer-"));
  mkdirSync(join(consumer, "node_modules"));
  symlinkSync(root, join(consumer, "node_modules", "marvessa-plus"), "dir");
  // With "type": "module", nodenext treats app.ts as an ES module, so its import is resolved the
  // way a host's would be.
  writeFileSync(join(consumer, "package.json"), JSON.stringify({ type: "module" }));
}, 60_000);

afterAll(() => {
  // Recursive removal deletes the link inside node_modules, not the repository it points to.
  rmSync(consumer, { recursive: true, force: true });
});

describe("the marvessa-plus/host package entry", () => {
  it("type-checks a consumer under Node and bundler resolution", () => {
    writeFileSync(
      join(consumer, "app.ts"),
      `import { type HostAnswer, type MarvessaHandle, type ModuleMessage, mountMarvessa } from "marvessa-plus/host";
const handle: MarvessaHandle = mountMarvessa(document.body, {
  src: "https://cdn.example/marvessa/index.html",
  params: { APP_LANG: "en", APP_IS_DARK_MODE: true },
  onOpenBookDetail: (bookId: string) => console.log(bookId),
});
const close: ModuleMessage = { system: "close" };
const answer: HostAnswer = { channel: "com.quillfen.tamber", id: 1, notImplemented: true };
// @ts-expect-error fixed params and getParams are exclusive
mountMarvessa(document.body, { src: "x", params: null, getParams: () => null });
// @ts-expect-error the language is one of three names
mountMarvessa(document.body, { src: "x", params: { APP_LANG: "fr" } });
console.log(handle, close, answer);
`,
    );
    // nodenext resolution has to be paired with nodenext modules, while bundler resolution goes
    // with an ES module kind, here esnext.
    for (const resolution of ["nodenext", "bundler"]) {
      const moduleKind = resolution === "nodenext" ? "nodenext" : "esnext";
      const args = ["--noEmit", "--strict", "--lib", "es2022,dom"];
      args.push("--module", moduleKind, "--moduleResolution", resolution, join(consumer, "app.ts"));
      const run = spawnSync(process.execPath, [tsc, ...args], { cwd: consumer, encoding: "utf8" });
      // The resolution sits on both sides so that a failure names the mode, and the diagnostics
      // appear in the diff instead of a bare exit code.
      expect({ resolution, output: run.stdout + run.stderr }).toEqual({ resolution, output: "" });
    }
  }, 60_000);

  it("loads in Node through the package's exports", () => {
    const script = `import("marvessa-plus/host").then((m) => console.log(JSON.stringify(Object.keys(m).sort())))`;
    // Code passed with -e resolves bare package names from the working directory, so cwd is what
    // leads to the linked package.
    const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: consumer });
    // Types are erased, so only runtime exports appear. The sort is by character code, which puts
    // MAX_CONTACT_TIMEOUT_MS before MarvessaError and capitals before lower case. Adding or
    // removing a runtime export means changing this list.
    expect(JSON.parse(out.toString())).toEqual([
      "DEFAULT_CONTACT_TIMEOUT_MS",
      "HostCallError",
      "HostNotImplemented",
      "MARVESSA_CHANNEL",
      "MARVESSA_FRAME_ALLOW",
      "MAX_CONTACT_TIMEOUT_MS",
      "MarvessaError",
      "hintFromParams",
      "mountMarvessa",
      "readModuleMessage",
      "withStartHint",
    ]);
  });

  it("ships what its exports point at in the packed tarball, and no tests", () => {
    // A dry run with scripts ignored lists files without building or writing a tarball, so the
    // kit's files are there only because the hook compiled them.
    const out = execFileSync("npm", ["pack", "--dry-run", "--json", "--ignore-scripts"], {
      cwd: root,
      encoding: "utf8",
    });
    const files = (JSON.parse(out) as [{ files: { path: string }[] }])[0].files.map((file) => file.path);
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      exports: { "./host": { types: string; default: string } };
    };
    // npm lists paths without a leading "./", so it is stripped from each export target before the
    // lookup.
    for (const target of Object.values(manifest.exports["./host"]))
      expect(files).toContain(target.replace(/^\.\//, ""));
    expect(files.filter((path) => path.includes(".test."))).toEqual([]);
    // The kit's code and types come partly from the contract folder: the maps must find both sources.
    const missingSources = files
      .filter((path) => path.endsWith(".map"))
      .flatMap((path) => {
        // Sources are relative to the map's own folder: from host/dist/host/src,
        // "../../../src/index.ts" becomes host/src/index.ts, which must then be in the packed
        // list.
        const map = JSON.parse(readFileSync(join(root, path), "utf8")) as { sources: string[] };
        return map.sources.map((source) => join(dirname(path), source));
      })
      .filter((source) => !files.includes(source));
    expect(missingSources).toEqual([]);
  }, 60_000);
});

/** Runs npm in `cwd` without reaching the registry: whatever it needs must already be in npm's cache. */
function npmOffline(cwd: string, args: string[]): string {
  // A non-zero exit throws and so fails the calling test; with stdin ignored, npm cannot wait for
  // an answer.
  return execFileSync("npm", [...args, "--offline", "--no-audit", "--no-fund"], {
    cwd,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
}

function consumerFolder(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), `marvessa-${name}-`));
  // npm looks upwards for a project folder when the current one has no package.json or
  // node_modules, so this file keeps the install inside the temporary folder.
  writeFileSync(
    join(folder, "package.json"),
    JSON.stringify({ name: "reader-app", private: true, type: "module" }),
  );
  return folder;
}

const importKit = `import("marvessa-plus/host").then((m) => console.log(typeof m.mountMarvessa))`;

describe("the package as a host installs it", () => {
  let work: string;
  let tarball: string;
  let files: string[];
  // Packing is slow, so it runs once, and the tests below share the tarball path and file list.
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), "marvessa-pack-"));
    // With its scripts: the type check, then the module's two builds and the kit's.
    const out = execFileSync("npm", ["pack", "--json", "--pack-destination", work], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
    // The scripts' own output can come before npm's JSON on stdout, so parsing starts at the first
    // square bracket.
    const [packed] = JSON.parse(out.slice(out.indexOf("["))) as [
      { filename: string; files: { path: string }[] },
    ];
    tarball = join(work, packed.filename);
    files = packed.files.map((file) => file.path);
  }, 240_000);
  afterAll(() => {
    rmSync(work, { recursive: true, force: true });
  });

  it("carries the module's builds, the kit, the licence, the notices and the changelog, and no dependencies", () => {
    for (const path of [
      "dist/index.html",
      "dist/check.html",
      "dist/THIRD_PARTY_NOTICES.txt",
      "dist-embedded/index.html",
      "dist-embedded/THIRD_PARTY_NOTICES.txt",
      "host/dist/host/src/index.js",
      "host/dist/host/src/index.d.ts",
      "LICENSE",
      "CHANGELOG.md",
      "README.md",
      "docs/hosting.md",
    ])
      expect(files).toContain(path);
    expect(files.some((path) => path.startsWith("dist/assets/") && path.endsWith(".js"))).toBe(true);
    // Application sources, the server and the end-to-end tests must stay out: server/main.ts would
    // be caught. Paths under host/ are exempt because the kit's maps refer to sources there.
    expect(
      files.filter(
        (path) =>
          /(^|\/)(src\/(?!index)|server\/|e2e\/|node_modules\/)/.test(path) && !path.startsWith("host/"),
      ),
    ).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Record<string, unknown>;
    expect([manifest.dependencies, manifest.private, manifest.license]).toEqual([
      undefined,
      undefined,
      "MIT",
    ]);
    const notices = readFileSync(join(root, "dist", "THIRD_PARTY_NOTICES.txt"), "utf8");
    // Each name must open a line, followed by a version and an opening parenthesis, as in "preact
    // 1.2.3 (". The replace escapes characters such as the dot and slash, and the m flag lets ^
    // match at every line.
    for (const name of [
      "preact",
      "react-markdown",
      "@fontsource/be-vietnam-pro",
      "@fontsource/satisfy",
      "lucide-static",
    ])
      expect(notices).toMatch(new RegExp(`^${name.replace(/[/@.-]/g, "\\$&")} \\S+ \\(`, "m"));
  });

  it("installs from its tarball with nothing else, offline", () => {
    const app = consumerFolder("tarball");
    try {
      npmOffline(app, ["install", tarball]);
      // Dot entries are npm's own bookkeeping, such as .package-lock.json; the one remaining name
      // proves that no dependency came along.
      expect(readdirSync(join(app, "node_modules")).filter((name) => !name.startsWith("."))).toEqual([
        "marvessa-plus",
      ]);
      expect(existsSync(join(app, "node_modules", "marvessa-plus", "dist", "index.html"))).toBe(true);
      expect(
        execFileSync(process.execPath, ["--input-type=module", "-e", importKit], { cwd: app }).toString(),
      ).toBe("function\n");
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  }, 120_000);

  it("installs as a git dependency, building the kit and the module on install, offline", () => {
    const app = consumerFolder("git");
    // The install takes the last commit, so uncommitted changes in the working tree are not
    // covered by this test.
    const commit = execFileSync("git", ["rev-parse", "HEAD"], { cwd: root, encoding: "utf8" }).trim();
    try {
      // npm clones the commit and prepares it there, so the packages its build needs must already
      // be in npm's cache.
      npmOffline(app, ["install", `git+file://${root}#${commit}`]);
      const installed = join(app, "node_modules", "marvessa-plus");
      // Pairing the path with the result makes a failure name the absent file.
      for (const path of ["host/dist/host/src/index.js", "dist/index.html", "dist-embedded/index.html"])
        expect([path, existsSync(join(installed, path))]).toEqual([path, true]);
      expect(
        execFileSync(process.execPath, ["--input-type=module", "-e", importKit], { cwd: app }).toString(),
      ).toBe("function\n");
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  }, 240_000);
});

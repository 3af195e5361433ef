import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
let consumer: string;

// A consumer project that installs this package and imports "marvessa-plus/host", as a host's web app would.
beforeAll(() => {
  execFileSync(process.execPath, [tsc, "-p", join(root, "host", "tsconfig.json")], { cwd: root });
  consumer = mkdtempSync(join(tmpdir(), "marvessa-host-consumer-"));
  mkdirSync(join(consumer, "node_modules"));
  symlinkSync(root, join(consumer, "node_modules", "marvessa-plus"), "dir");
  writeFileSync(join(consumer, "package.json"), JSON.stringify({ type: "module" }));
}, 60_000);

afterAll(() => {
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
    for (const resolution of ["nodenext", "bundler"]) {
      const moduleKind = resolution === "nodenext" ? "nodenext" : "esnext";
      const args = ["--noEmit", "--strict", "--lib", "es2022,dom"];
      args.push("--module", moduleKind, "--moduleResolution", resolution, join(consumer, "app.ts"));
      const run = spawnSync(process.execPath, [tsc, ...args], { cwd: consumer, encoding: "utf8" });
      expect({ resolution, output: run.stdout + run.stderr }).toEqual({ resolution, output: "" });
    }
  }, 60_000);

  it("loads in Node through the package's exports", () => {
    const script = `import("marvessa-plus/host").then((m) => console.log(JSON.stringify(Object.keys(m).sort())))`;
    const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], { cwd: consumer });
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
    const out = execFileSync("npm", ["pack", "--dry-run", "--json", "--ignore-scripts"], {
      cwd: root,
      encoding: "utf8",
    });
    const files = (JSON.parse(out) as [{ files: { path: string }[] }])[0].files.map((file) => file.path);
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      exports: { "./host": { types: string; default: string } };
    };
    for (const target of Object.values(manifest.exports["./host"]))
      expect(files).toContain(target.replace(/^\.\//, ""));
    expect(files.filter((path) => path.includes(".test."))).toEqual([]);
    // The kit's code and types come partly from the contract folder: the maps must find both sources.
    const missingSources = files
      .filter((path) => path.endsWith(".map"))
      .flatMap((path) => {
        const map = JSON.parse(readFileSync(join(root, path), "utf8")) as { sources: string[] };
        return map.sources.map((source) => join(dirname(path), source));
      })
      .filter((source) => !files.includes(source));
    expect(missingSources).toEqual([]);
  }, 60_000);
});

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Runs a generator script with `--out` into a throwaway folder; returns each file's bytes by name. */
export function generateInto(script: string): Map<string, Buffer> {
  const folder = mkdtempSync(join(tmpdir(), "generated-"));
  try {
    // A child process, as a developer runs it: the script writes its files when it runs.
    execFileSync(process.execPath, ["--import", "tsx", script, "--out", folder], { stdio: "pipe" });
    return readFolder(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Every file of `folder` (not its subfolders) whose name ends with `extension`, by name. */
export function readFolder(folder: string, extension = ""): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(folder).sort()) {
    if (name.endsWith(extension)) files.set(name, readFileSync(join(folder, name)));
  }
  return files;
}

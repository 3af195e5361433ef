import { resolve } from "node:path";

/** The folder given as `--out <folder>` on the command line, else `fallback`. */
export function outDirArgument(fallback: string, argv: readonly string[] = process.argv): string {
  const index = argv.indexOf("--out");
  if (index < 0) return fallback;
  const folder = argv[index + 1];
  if (folder === undefined || folder.startsWith("--")) throw new Error("--out needs a folder after it");
  return resolve(folder);
}

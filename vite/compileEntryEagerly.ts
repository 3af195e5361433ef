import type { Plugin } from "vite";

/**
 * The first screen calls nearly all of its entry's code at once. This hint, which counts only on the file's
 * first line, lets the browser compile the entry while it streams in, off the main thread, instead of
 * function by function on first call.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: "compile-entry-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry)
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

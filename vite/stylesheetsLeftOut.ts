import type { Plugin } from "vite";

/** The views' stylesheet imports, which mean nothing to markup rendered in Node. */
export function stylesheetsLeftOut(): Plugin {
  // An id without ".css" in it, so the stylesheet plugins leave it alone.
  const id = "\0stylesheet-left-out";
  return {
    name: "marvessa:stylesheets-left-out",
    enforce: "pre",
    resolveId(source) {
      return /\.css(\?.*)?$/.test(source) ? id : null;
    },
    load(loaded) {
      return loaded === id ? "export default ''" : null;
    },
  };
}

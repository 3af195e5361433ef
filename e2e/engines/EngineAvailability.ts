/*
 * Finds the programs and typelibs that each engine needs on this machine. Lookups go through
 * `commandOnPath` or a file check, and `missingFor` reduces them to the labels of what was not
 * found. Nothing is cached, so each call reads the environment and the disk again.
 */
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The engines the walks run in: Chromium (Playwright), WebKit (WebDriver), Gecko (WebDriver BiDi), a native WebKit host. */
export type EngineName = "chromium" | "webkit" | "gecko" | "native";

export function commandOnPath(name: string): string | undefined {
  // A name with a slash is taken as a path and returned unchanged, without searching `PATH`; for a
  // bare name the first directory that has it wins.
  if (name.includes("/")) return isExecutable(name) ? name : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    // `accessSync` reports failure by throwing, so a missing file and one without execute
    // permission both come out as false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const TYPELIBS = "/usr/lib/x86_64-linux-gnu/girepository-1.0";

/** What each engine needs on the machine (Debian packages in brackets), each found or not. */
function needs(engine: Exclude<EngineName, "chromium">): Array<[string, boolean]> {
  const display: Array<[string, boolean]> = [
    ["Xvfb [xvfb]", commandOnPath("Xvfb") !== undefined],
    [
      "matchbox-window-manager [matchbox-window-manager]",
      commandOnPath("matchbox-window-manager") !== undefined,
    ],
    ["xwd [x11-apps]", commandOnPath("xwd") !== undefined],
    ["xdotool [xdotool]", commandOnPath("xdotool") !== undefined],
  ];
  // Every engine but Chromium has a case, so no default is needed; a new engine name needs a case
  // here as well.
  switch (engine) {
    case "webkit":
      return [["WebKitWebDriver [webkit2gtk-driver]", webKitDriverPath() !== undefined], ...display];
    case "gecko":
      return [["firefox-esr [firefox-esr]", firefoxPath() !== undefined], ...display];
    case "native":
      return [
        ["gjs [gjs]", commandOnPath("gjs") !== undefined],
        ["WebKit 6.0 typelib [gir1.2-webkit-6.0]", existsSync(`${TYPELIBS}/WebKit-6.0.typelib`)],
        ["Gtk 4.0 typelib [gir1.2-gtk-4.0]", existsSync(`${TYPELIBS}/Gtk-4.0.typelib`)],
        ...display,
      ];
  }
}

/** What is missing for an engine, empty when it can run. */
export function missingFor(engine: EngineName): string[] {
  // Chromium is not looked up here; this return also narrows the type to what `needs` accepts.
  if (engine === "chromium") return [];
  return needs(engine)
    .filter(([, found]) => !found)
    .map(([name]) => name);
}

export function webKitDriverPath(): string | undefined {
  return commandOnPath(process.env.WEBKIT_WEBDRIVER_PATH ?? "WebKitWebDriver");
}

export function firefoxPath(): string | undefined {
  // A set `FIREFOX_PATH` is final: if it leads nowhere the result is undefined, with no fallback
  // to the usual names.
  if (process.env.FIREFOX_PATH) return commandOnPath(process.env.FIREFOX_PATH);
  return commandOnPath("firefox-esr") ?? commandOnPath("firefox");
}

import { onTestFinished, vi } from "vitest";
import { Log, type LogEntry } from "../platform/Log";

/** How the module's log writes an entry to the console. */
const MODULE_LINE = /^\[[^\]\n]+\] /;

/**
 * The module's log entries from now until the test ends, for the test to assert, kept off the console so
 * that a passing run prints none of the failures it provokes on purpose. Anything else written to
 * `console.warn` still shows.
 */
export function captureLog(): LogEntry[] {
  const entries: LogEntry[] = [];
  onTestFinished(Log.subscribe((entry) => entries.push(entry)));
  // Once per test: a second capture hears the same console.
  if (vi.isMockFunction(console.warn)) return entries;
  const warn = console.warn.bind(console);
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (args.length === 1 && typeof args[0] === "string" && MODULE_LINE.test(args[0])) return;
    warn(...args);
  });
  return entries;
}

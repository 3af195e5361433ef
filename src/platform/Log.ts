import { createStore } from "./Store";

export interface LogEntry {
  readonly name: string;
  readonly message: string;
}

// Every entry is news, even one that reads like the last.
const latest = createStore<LogEntry | undefined>(() => undefined, { equals: () => false });

/** The module's log: every entry carries the name of the logger and a message. */
export const Log = {
  log(name: string, message: string): void {
    console.warn(`[${name}] ${message}`);
    latest.set({ name, message });
  },
  /** Logs a caught failure the way every outward operation of the module does. */
  unexpected(name: string, error: unknown): void {
    Log.log(name, `Unexpected error: ${errorText(error)}`);
  },
  /** Hears every entry from now on; returns the unsubscribe. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    return latest.subscribe(() => {
      const entry = latest.get();
      if (entry) listener(entry);
    });
  },
};

/** The error's own text: "Name: message" for a plain error, or what its type's `toString` gives. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}

/**
 * A value as a log line or an error message shows it: its JSON, or its `String` form where it has none,
 * cut to `maxLength` characters ending in "...". With `textAsIs` a text is shown without quotes (a message
 * that arrived as JSON text reads as that text).
 */
export function describeValue(value: unknown, { maxLength = 60, textAsIs = false } = {}): string {
  let text: string;
  try {
    text = textAsIs && typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > maxLength ? `${text.slice(0, maxLength - 3)}...` : text;
}

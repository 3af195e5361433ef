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

export interface LogEntry {
  readonly name: string;
  readonly message: string;
}

type LogListener = (entry: LogEntry) => void;

const listeners = new Set<LogListener>();

/** The module's log: every entry carries the name of the logger and a message. */
export const Log = {
  log(name: string, message: string): void {
    const entry: LogEntry = { name, message };
    console.warn(`[${name}] ${message}`);
    for (const listener of listeners) listener(entry);
  },
  /** Logs a caught failure the way every outward operation of the module does. */
  unexpected(name: string, error: unknown): void {
    Log.log(name, `Unexpected error: ${errorText(error)}`);
  },
  subscribe(listener: LogListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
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

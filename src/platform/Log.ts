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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}

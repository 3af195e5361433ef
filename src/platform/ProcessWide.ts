/**
 * The module's process-wide objects: the settings and service singletons, the page stack, the notices, the
 * build's settings. Each is made once and lives as long as the module, so the module itself never starts one
 * again. Each still joins here, in one line where it is made, with the way back to its start: code that runs
 * the module many times in one process (the tests, after each one) takes every way back in between.
 */
const resets = new Set<() => void>();

/** Every way back joined so far, in the order they joined. */
export const processResets: ReadonlySet<() => void> = resets;

/** Joins one process-wide object: `reset` brings it back to how it started. */
export function joinResets(reset: () => void): void {
  resets.add(reset);
}

/**
 * One instance for the process, made by `make` on first use and kept from then on. Its way back forgets it,
 * so that the next use makes a new one with the defaults.
 */
export function processWide<T>(make: () => T): () => T {
  let instance: T | undefined;
  joinResets(() => {
    instance = undefined;
  });
  return () => {
    instance ??= make();
    return instance;
  };
}

/** Joins a plain record as it is now: its way back writes these values back, lists as copies. */
export function joinRecord<T extends object>(record: T): void {
  const start = copyOf(record);
  joinResets(() => Object.assign(record, copyOf(start)));
}

function copyOf<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, Array.isArray(value) ? [...value] : value]),
  ) as T;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A map (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Only a safe-integer number counts as an integer: 10.5, "10" and true do not. */
export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** The value of an own key; keys that only the prototype chain knows ("toString", "__proto__") read as absent. */
export function ownValue(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** How much of an untrusted value `toJsonValue` reads before it gives up. */
export interface CopyLimits {
  /** Maps and lists nested deeper than this are refused. */
  readonly depth: number;
  /** Values in all, every visit counted: a list that holds the same list twice costs twice. */
  readonly values: number;
}

const DEFAULT_LIMITS: CopyLimits = { depth: 64, values: Number.POSITIVE_INFINITY };

/**
 * Copies an untrusted value (a posted message, parsed text) into a plain JSON value whose maps have no
 * prototype, so that no key of it can reach `Object.prototype`. Returns undefined for anything that is not
 * JSON (functions, dates, cyclic structures, non-finite numbers) or that goes past `limits`, which bound the
 * work however the value shares its parts. A getter or a proxy of the value may throw: the caller catches.
 */
export function toJsonValue(input: unknown, limits: CopyLimits = DEFAULT_LIMITS): JsonValue | undefined {
  let budget = limits.values;
  const copy = (value: unknown, depth: number): JsonValue | undefined => {
    if (--budget < 0) return undefined;
    if (value === null || typeof value === "boolean" || typeof value === "string") return value;
    if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
    if (typeof value !== "object" || depth >= limits.depth) return undefined;
    if (Array.isArray(value)) {
      const list: JsonValue[] = [];
      for (const item of value) {
        const itemCopy = copy(item, depth + 1);
        if (itemCopy === undefined) return undefined;
        list.push(itemCopy);
      }
      return list;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return undefined;
    const map: JsonMap = Object.create(null);
    for (const key of Object.keys(value)) {
      const entry = copy((value as Record<string, unknown>)[key], depth + 1);
      if (entry === undefined) return undefined;
      Object.defineProperty(map, key, { value: entry, enumerable: true, writable: true, configurable: true });
    }
    return map;
  };
  return copy(input, 0);
}

/**
 * A value as a log line or an error message shows it: its JSON, or its `String` form where it has none,
 * cut to `maxLength` characters ending in "...". With `textAsIs` a text is shown without quotes (a message
 * that arrived as JSON text reads as that text).
 */
export function shownValue(value: unknown, { maxLength = 60, textAsIs = false } = {}): string {
  let text: string;
  try {
    text = textAsIs && typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > maxLength ? `${text.slice(0, maxLength - 3)}...` : text;
}

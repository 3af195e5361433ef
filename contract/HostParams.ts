/**
 * The host parameters: what the host answers to `getParams`, the value each key falls back to, and the one
 * way they are read. The module stores what this reading takes (`src/service/HostParams.ts`); the host kit
 * reads a map the same way to know the look of the module's first paint (`host/src/startHint.ts`).
 */
import { shownValue as shown } from "./JsonValue.js";

/** The languages a host may name in `APP_LANG`; "en_vi" (bilingual) shows the English texts. */
export const LANG_NAMES = ["vi", "en", "en_vi"] as const;
export type LangName = (typeof LANG_NAMES)[number];

/**
 * The module's settings, answered to `getParams`. A key left out (or null) keeps the module's default.
 * Integers must be safe integers; a value of the wrong type stops the module's reading at that key.
 */
export interface HostParams {
  /** The home screen shows the assistant (default true). */
  CHATBOT_ENABLE?: boolean | null;
  /** Questions go to the recommendation endpoint, else to search (default true). */
  CHATBOT_ENABLE_LLM?: boolean | null;
  /** Results asked of the service (default 20). */
  CHATBOT_TOPK?: number | null;
  /** A recommendation is followed by its related books (default true). */
  CHATBOT_ENABLE_RECOMMENDATION_PLUS?: boolean | null;
  /** The most related books listed (default 3). */
  CHATBOT_RECOMMENDATION_TOP_K?: number | null;
  /** The module's language; "en_vi" shows English (default "vi"). */
  APP_LANG?: LangName | null;
  /** The dark theme (default false). */
  APP_IS_DARK_MODE?: boolean | null;
}

export type HostParamKey = keyof HostParams;
/** The value each parameter holds once read. */
export type HostParamValues = { readonly [K in HostParamKey]-?: NonNullable<HostParams[K]> };

type Kind = "boolean" | "integer" | "language";

/**
 * Each parameter's kind and the value it reads as when the host's map leaves it out or sends null, in the
 * order the keys are read and stored: a wrong value stops the reading, the keys before it stay.
 */
const TABLE: {
  readonly [K in HostParamKey]: { readonly kind: Kind; readonly fallback: HostParamValues[K] };
} = {
  CHATBOT_ENABLE: { kind: "boolean", fallback: true },
  CHATBOT_ENABLE_LLM: { kind: "boolean", fallback: true },
  CHATBOT_TOPK: { kind: "integer", fallback: 20 },
  CHATBOT_ENABLE_RECOMMENDATION_PLUS: { kind: "boolean", fallback: true },
  CHATBOT_RECOMMENDATION_TOP_K: { kind: "integer", fallback: 3 },
  APP_LANG: { kind: "language", fallback: "vi" },
  APP_IS_DARK_MODE: { kind: "boolean", fallback: false },
};

/** The keys in the order they are read and stored. */
export const HOST_PARAM_KEYS = Object.keys(TABLE) as readonly HostParamKey[];

/** What a key reads as when the host's map leaves it out or sends null. */
export const HOST_PARAM_FALLBACKS = Object.fromEntries(
  HOST_PARAM_KEYS.map((key) => [key, TABLE[key].fallback]),
) as HostParamValues;

/**
 * The settings before an answer, and when the host sends no map or the call fails: the fallbacks, except
 * that up to five related books are listed (a map without the key lists three).
 */
export const HOST_PARAM_DEFAULTS: HostParamValues = {
  ...HOST_PARAM_FALLBACKS,
  CHATBOT_RECOMMENDATION_TOP_K: 5,
};

/** Receives each parameter read, in the order of `HOST_PARAM_KEYS`. */
export type HostParamTaker = <K extends HostParamKey>(key: K, value: HostParamValues[K]) => void;

/**
 * Reads the answer to `getParams` key by key, handing each value (or its fallback) to `take` once it has
 * been checked. Null takes nothing. Fails with a TypeError for an answer that is no map and at the first
 * value of the wrong type, and with a RangeError for a language that is not one of `LANG_NAMES`; what
 * was taken before stays taken.
 */
export function readHostParams(answer: unknown, take: HostParamTaker): void {
  if (answer === null) return;
  if (typeof answer !== "object" || Array.isArray(answer)) {
    throw new TypeError(
      `getParams answered ${Array.isArray(answer) ? "a list" : shown(answer)} where a map or null was expected`,
    );
  }
  for (const key of HOST_PARAM_KEYS) {
    const sent = Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : undefined;
    take(key, checked(key, sent ?? TABLE[key].fallback));
  }
}

function checked<K extends HostParamKey>(key: K, value: unknown): HostParamValues[K] {
  switch (TABLE[key].kind) {
    case "boolean":
      if (typeof value !== "boolean")
        throw new TypeError(`Host parameter ${key}: expected a boolean, got ${shown(value)}`);
      break;
    case "integer":
      if (typeof value !== "number" || !Number.isSafeInteger(value))
        throw new TypeError(`Host parameter ${key}: expected an integer, got ${shown(value)}`);
      break;
    case "language":
      if (typeof value !== "string")
        throw new TypeError(`Host parameter ${key}: expected a text, got ${shown(value)}`);
      if (!(LANG_NAMES as readonly string[]).includes(value))
        throw new RangeError(`No Lang member named "${value}"`);
      break;
  }
  return value as HostParamValues[K];
}

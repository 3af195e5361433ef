import { isJsonMap, ownValue } from "../../../contract/JsonValue";
import { ChatbotBook } from "../../model/chatbot/ChatbotBook";
import { ChatbotRecommendation } from "../../model/chatbot/ChatbotRecommendation";
import { Http, type HttpResponse } from "../../platform/Http";
import { platform } from "../../platform/Platform";
import { processWide } from "../../platform/ProcessWide";
import { Timers, type TimerHandle } from "../../platform/Timers";
import { ServerMaintenanceException } from "../../ui/common/exceptions/ServerMaintenanceException";
import { JsonUtils } from "../../utils/JsonUtils";
import { StringUtils } from "../../utils/StringUtils";
import { ModuleSettings } from "../ModuleSettings";
import { AssistantTimeoutError } from "./AssistantTimeoutError";

const HEX = "0123456789ABCDEF";

/**
 * A query component from the UTF-8 bytes of the text: letters, digits and "-._~" stay, a space becomes
 * "+", every other byte "%XX". A lone surrogate is encoded as U+FFFD, so this never throws.
 */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (unreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

/** Charset names with their usual aliases (IANA), matched without regard to case. */
const CHARSET_ALIASES: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ["utf-8", "utf-8 utf8 unicode-1-1-utf-8"],
      [
        "iso-8859-1",
        "iso-8859-1 iso8859-1 iso_8859-1 iso_8859-1:1987 iso-ir-100 iso88591 latin1 latin-1 l1 ibm819 cp819 csisolatin1",
      ],
      [
        "us-ascii",
        "us-ascii ascii iso-ir-6 ansi_x3.4-1968 ansi_x3.4-1986 iso_646.irv:1991 iso646-us us ibm367 cp367 csascii",
      ],
    ] as const
  ).flatMap(([charset, names]) => names.split(" ").map((name) => [name, charset] as const)),
);

/** The charset an answer's Content-Type names, if it names one this client knows. */
function declaredCharset(contentType: string): Charset | undefined {
  const [, ...parameters] = contentType.split(";");
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    const name = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return CHARSET_ALIASES.get(name);
  }
  return undefined;
}

/** The charset of a search answer's body: UTF-8 for bare "application/json", the named one if known, else ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "iso-8859-1";
  const named = /;\s*charset\s*=/i.test(contentType);
  if (named) return declaredCharset(contentType) ?? "iso-8859-1";
  const [type = ""] = contentType.split(";");
  return type.trim().toLowerCase() === "application/json" ? "utf-8" : "iso-8859-1";
}

/**
 * The charset of a recommendation's body: UTF-8, which the service writes, unless the answer names another
 * charset this client knows (a body declared as ISO-8859-1 would not decode as UTF-8).
 */
export function recommendationCharsetOf(contentType: string | null): Charset {
  return (contentType === null ? undefined : declaredCharset(contentType)) ?? "utf-8";
}

/** Decodes bytes; invalid UTF-8 or a byte above 0x7F in US-ASCII fails with a TypeError. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === "utf-8") return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  if (charset === "us-ascii") {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new TypeError(`Byte 0x${bytes[bad]?.toString(16)} at ${bad} is not US-ASCII`);
  }
  // Each byte is the code point of the same value, in slices small enough for the argument list.
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** A small fast generator (sfc32) over 128 bits of state. */
function createRandom(seed: Uint32Array): () => number {
  let a = seed[0] ?? 0;
  let b = seed[1] ?? 0;
  let c = seed[2] ?? 0;
  let d = seed[3] ?? 1;
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 12; i++) next();
  return next;
}

const PAUSE_SPAN = 80;
/** Draws at or above this are redrawn, so that every pause length is equally likely. */
const PAUSE_LIMIT = 0x100000000 - (0x100000000 % PAUSE_SPAN);

interface ServiceSetup {
  readonly baseUrl: string;
  /** The longest a call may take, its answer's body included (default: the module's setting). */
  readonly timeoutMs?: number;
}

/** The assistant's HTTP service, and the paced sequences that reveal a reply as if typed. */
export class ChatbotService {
  private static readonly _instance = processWide(
    () => new ChatbotService({ baseUrl: ModuleSettings.assistantServiceBaseUrl }),
  );

  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly random: () => number;

  /**
   * A client of the service at `setup.baseUrl`, with its own generator of pauses seeded unpredictably
   * (`platform.random`). The module itself talks to its service through one, `getInstance()`.
   */
  constructor(setup: ServiceSetup) {
    this.baseUrl = setup.baseUrl;
    this.timeoutMs = setup.timeoutMs ?? ModuleSettings.assistantTimeoutMs;
    this.random = createRandom(platform.random.words(4));
  }

  /** The module's client, made on first use from the module's settings. */
  static getInstance(): ChatbotService {
    return ChatbotService._instance();
  }

  /** GET /search: the books in the service's order; [] for statuses other than 200 and 400–599. */
  searchBooks(query: string, count: number): Promise<ChatbotBook[]> {
    return this.bounded("GET /search", (signal) => this.search(query, count, signal));
  }

  private async search(query: string, count: number, signal: AbortSignal): Promise<ChatbotBook[]> {
    const url = `${this.baseUrl}/search?query=${encodeQueryComponent(query)}&top_k=${count}`;
    const response = await Http.send({ method: "GET", url, signal });
    if (!(await ChatbotService.isReadable(response))) return [];
    const text = decodeText(await response.bytes(), charsetOf(response.header("Content-Type")));
    const results = ownValue(JsonUtils.jsonToMap(text), "results");
    if (!Array.isArray(results)) {
      const found = results === undefined ? "no such key" : JsonUtils.typeName(results);
      throw new TypeError(`Search answer: "results" must be an array, got ${found}`);
    }
    return results.map((element, index) => {
      if (!isJsonMap(element))
        throw JsonUtils.wrongType("Search answer", `results[${index}]`, "an object", element);
      return ChatbotBook.fromJson(element);
    });
  }

  /** POST /recommend: the recommendation, or undefined for statuses other than 200 and 400–599. */
  recommendBooks(query: string, count: number): Promise<ChatbotRecommendation | undefined> {
    return this.bounded("POST /recommend", (signal) => this.recommend(query, count, signal));
  }

  private async recommend(
    query: string,
    count: number,
    signal: AbortSignal,
  ): Promise<ChatbotRecommendation | undefined> {
    const body = new TextEncoder().encode(JSON.stringify({ user_input: query, top_k: count }));
    const response = await Http.send({
      method: "POST",
      url: `${this.baseUrl}/recommend`,
      headers: { "Content-Type": "application/json" },
      body,
      signal,
    });
    if (!(await ChatbotService.isReadable(response))) return undefined;
    const text = decodeText(await response.bytes(), recommendationCharsetOf(response.header("Content-Type")));
    return JsonUtils.jsonToObject(text, ChatbotRecommendation.fromJson);
  }

  /** Growing prefixes of the trimmed text, one more word (cut at single spaces) each time. */
  streamText(text: string | null | undefined): AsyncGenerator<string, void, undefined> {
    return this.paced(function* () {
      const trimmed = text == null ? undefined : StringUtils.trim(text);
      if (!StringUtils.isNotBlank(trimmed)) return;
      for (let space = trimmed.indexOf(" "); space >= 0; space = trimmed.indexOf(" ", space + 1)) {
        yield trimmed.slice(0, space);
      }
      yield trimmed;
    });
  }

  /** Growing lists: the k-th holds the first k items. Each emission is a list of its own. */
  streamCollection<T>(list: readonly T[] | null | undefined): AsyncGenerator<T[], void, undefined> {
    return this.paced(function* () {
      if (list == null) return;
      const items = [...list];
      for (let count = 1; count <= items.length; count++) yield items.slice(0, count);
    });
  }

  /**
   * Runs one call within the time-out: past it the call fails with `AssistantTimeoutError` and its
   * exchange is aborted, so a service that never answers (or never ends its body) frees the turn.
   */
  private bounded<T>(call: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return Timers.withDeadline(this.timeoutMs, () => new AssistantTimeoutError(call, this.timeoutMs), run);
  }

  /** 200 reads the body; 400–599 fails; any other status drops it unread. */
  private static async isReadable(response: HttpResponse): Promise<boolean> {
    if (response.status === 200) return true;
    await response.discard();
    if (response.status >= 400 && response.status <= 599) throw new ServerMaintenanceException();
    return false;
  }

  /** 20 to 99 ms, uniformly. */
  private nextPause(): number {
    let draw = this.random();
    while (draw >= PAUSE_LIMIT) draw = this.random();
    return 20 + (draw % PAUSE_SPAN);
  }

  /**
   * Emits each element at once and pauses after it, the last one included. When the consumer stops
   * (return or throw, as `break` does) a pending pause is cancelled, so no timer outlives it and nothing
   * more is emitted.
   */
  private paced<T>(elements: () => Iterable<T>): AsyncGenerator<T, void, undefined> {
    let stopped = false;
    let cancelPause: (() => void) | undefined;
    const pause = (): Promise<boolean> =>
      new Promise((resolve) => {
        if (stopped) return resolve(false);
        let handle: TimerHandle | undefined = Timers.setTimeout(() => {
          handle = cancelPause = undefined;
          resolve(true);
        }, this.nextPause());
        cancelPause = () => {
          Timers.clearTimeout(handle);
          handle = cancelPause = undefined;
          resolve(false);
        };
      });
    async function* run(): AsyncGenerator<T, void, undefined> {
      for (const element of elements()) {
        if (stopped) return;
        yield element;
        if (!(await pause())) return;
      }
    }
    const generator = run();
    const stop = (): void => {
      stopped = true;
      cancelPause?.();
    };
    const finish = generator.return.bind(generator);
    const fail = generator.throw.bind(generator);
    generator.return = (value) => {
      stop();
      return finish(value);
    };
    generator.throw = (error: unknown) => {
      stop();
      return fail(error);
    };
    return generator;
  }
}

import { Http } from "./Http";
import type { SoundPlayer } from "./Sound";
import { Timers } from "./Timers";

/** The part of an audio element the player uses; an `HTMLAudioElement` is one. */
export interface AudioLike {
  src: string;
  muted: boolean;
  preload: string;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "ended" | "error", listener: () => void): void;
}

// A 1-sample silent WAV: playing it inside a tap is the usual way to unlock an audio element.
export const SILENCE =
  "data:audio/wav;base64,UklGRiYAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQIAAAAAAA==";

/** The longest a sound may take to start, its file's reading included; past it the start has failed. */
export const START_TIMEOUT_MS = 5000;

/** What the element is doing, as far as the player knows; only a started sound counts as sounding. */
type Playback =
  | { readonly kind: "idle" }
  | { readonly kind: "priming" }
  | { readonly kind: "starting"; readonly attempt: number }
  | { readonly kind: "sounding"; readonly url: string };

const IDLE: Playback = { kind: "idle" };

const TYPES: Readonly<Record<string, string>> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  m4a: "audio/mp4",
};

/** The sound's type: the answer's own when it names an audio type, else the one its file name implies. */
function audioType(url: string, header: string | null): string {
  const declared = header?.split(";")[0]?.trim().toLowerCase();
  if (declared?.startsWith("audio/")) return declared;
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? "";
  return TYPES[extension] ?? "audio/mpeg";
}

function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * Plays sounds on one audio element. Web views that let audio start only from a tap unlock an element
 * once it has played inside one, so the element is kept and primed with silence on such taps.
 *
 * A sound is read into memory first and played as a `data:` address, whatever scheme the module is served
 * from: WebKit plays no media from a custom scheme (an app's own files), and the page's policy allows sound
 * from `data:` only.
 */
export class AudioElementPlayer implements SoundPlayer {
  private playback: Playback = IDLE;
  private attempts = 0;
  /** The sounds read so far, by address: a bell rings again without reading its file again. */
  private readonly sources = new Map<string, string>();

  constructor(private readonly audio: AudioLike = new Audio()) {
    audio.preload = "auto";
    // Frees the decoder once a sound has played out, or could not go on.
    const stopped = () => {
      if (this.playback.kind === "sounding") this.reset();
    };
    audio.addEventListener("ended", stopped);
    audio.addEventListener("error", stopped);
  }

  /** A sound (not the priming silence) has started and still plays: it must not be cut. */
  private sounding(url?: string): boolean {
    const playback = this.playback;
    if (playback.kind !== "sounding" || this.audio.paused) return false;
    return url === undefined || playback.url === url;
  }

  prime(): void {
    if (this.sounding() || this.playback.kind === "starting") return;
    const audio = this.audio;
    const priming: Playback = { kind: "priming" };
    const done = () => {
      if (this.playback !== priming) return;
      this.playback = IDLE;
      audio.muted = false;
    };
    try {
      this.playback = priming;
      audio.muted = true;
      audio.src = SILENCE;
      audio
        .play()
        .then(() => {
          // A sound may already have taken over the element.
          if (this.playback === priming) audio.pause();
        })
        .then(done, done);
    } catch {
      done();
    }
  }

  async play(url: string): Promise<void> {
    // The same sound still sounding counts as started: it is never cut to start it again.
    if (this.sounding(url)) return;
    const attempt = ++this.attempts;
    this.playback = { kind: "starting", attempt };
    const abort = new AbortController();
    let timer: ReturnType<typeof Timers.setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = Timers.setTimeout(() => {
        abort.abort();
        reject(new Error(`no start within ${START_TIMEOUT_MS} ms`));
      }, START_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.start(url, attempt, abort.signal), late]);
      if (this.isAttempt(attempt)) this.playback = { kind: "sounding", url };
    } catch (error) {
      // A failed or stalled element is put back to rest, so that the next tap primes it and the next
      // sound starts afresh.
      if (this.isAttempt(attempt)) this.reset();
      throw new Error(
        `Sound ${url} did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      Timers.clearTimeout(timer);
    }
  }

  private isAttempt(attempt: number): boolean {
    return this.playback.kind === "starting" && this.playback.attempt === attempt;
  }

  private async start(url: string, attempt: number, signal: AbortSignal): Promise<void> {
    const source = await this.source(url, signal);
    // Given up on, or overtaken by another sound, while its file was being read.
    if (signal.aborted || !this.isAttempt(attempt)) throw new Error("the start was given up");
    this.audio.muted = false;
    this.audio.src = source;
    await this.audio.play();
  }

  /** The sound as a `data:` address, read once. */
  private async source(url: string, signal: AbortSignal): Promise<string> {
    if (url.startsWith("data:")) return url;
    const known = this.sources.get(url);
    if (known) return known;
    const response = await Http.send({ method: "GET", url, signal });
    if (response.status < 200 || response.status > 299) {
      await response.discard();
      throw new Error(`HTTP ${response.status}`);
    }
    const source = dataAddress(await response.bytes(), audioType(url, response.header("content-type")));
    this.sources.set(url, source);
    return source;
  }

  private reset(): void {
    this.playback = IDLE;
    const audio = this.audio;
    try {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    } catch {
      // An element that cannot even be stopped is left as it is; the next sound sets it up again.
    }
  }
}

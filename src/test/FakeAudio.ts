import type { AudioLike } from "../platform/AudioElementPlayer";
import type { HttpTransport } from "../platform/Http";

/** How a file answers, whoever reads it: its bytes, a 404, or its headers and then nothing. */
export type FileAnswer = "bytes" | 404 | "stalls";

/** The sound a `data:` address holds: the address of the file it was read from, when it is one of ours. */
function heard(src: string): string {
  const payload = /^data:audio\/[^;,]+;base64,(.*)$/.exec(src)?.[1];
  if (payload === undefined) return src;
  const text = atob(payload);
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : src;
}

/**
 * An audio element under the rule of web views that let audio start only from a tap: `play()` is
 * refused until the element has once been played while `FakeAudio.inTap` is true. Like WebKit's, it plays
 * files over http(s) and `data:` addresses, and no other scheme; `http` serves the same files (any scheme)
 * to a page that reads them itself, each file's bytes being its own address, so either way `started`
 * names the file that sounded.
 */
export class FakeAudio implements AudioLike {
  /** True while a test's tap is being dispatched. */
  static inTap = false;

  /** Runs `action` as a tap: audio started inside it is allowed. */
  static tap(action: () => void): void {
    FakeAudio.inTap = true;
    try {
      action();
    } finally {
      FakeAudio.inTap = false;
    }
  }

  src = "";
  muted = false;
  preload = "";
  paused = true;
  unlocked = false;
  /** Set: a refused `play()` leaves the element unpaused, as some web views do. */
  refusalLeavesUnpaused = false;
  /** The files that do not answer with their bytes. */
  readonly files = new Map<string, FileAnswer>();
  /** Every sound that started, with whether it was muted. */
  readonly started: string[] = [];
  private readonly listeners = { ended: [] as Array<() => void>, error: [] as Array<() => void> };
  /** Rejects the `play()` still waiting for its file. */
  private abortWaiting: (() => void) | undefined;

  /** The file the element is set to play (its own address, or the one a `data:` address was read from). */
  get source(): string {
    return heard(this.src);
  }

  /** An HTTP transport that serves the files this element knows. */
  readonly http: HttpTransport = async (request) => {
    const answer = this.files.get(request.url) ?? "bytes";
    const aborted = () => new DOMException("The operation was aborted.", "AbortError");
    if (request.signal?.aborted) throw aborted();
    return {
      status: answer === 404 ? 404 : 200,
      header: (name) => (name.toLowerCase() === "content-type" && answer !== 404 ? "audio/mpeg" : null),
      bytes: () =>
        answer === "stalls"
          ? new Promise<Uint8Array>((_resolve, reject) =>
              request.signal?.addEventListener("abort", () => reject(aborted())),
            )
          : Promise.resolve(new TextEncoder().encode(request.url)),
      discard: async () => {},
    };
  };

  play(): Promise<void> {
    if (!this.unlocked && !FakeAudio.inTap) {
      if (this.refusalLeavesUnpaused) this.paused = false;
      return Promise.reject(new DOMException("play() needs a gesture", "NotAllowedError"));
    }
    this.unlocked = true;
    this.paused = false;
    // WebKit plays media over http(s) and from data: addresses only, not from an app's own scheme.
    const answer = /^https?:/.test(this.src)
      ? (this.files.get(this.src) ?? "bytes")
      : /^data:/.test(this.src)
        ? "bytes"
        : 404;
    if (answer === 404) {
      // A failed load leaves the element unpaused, with its error set.
      for (const listener of this.listeners.error) listener();
      return Promise.reject(new DOMException("The operation is not supported.", "NotSupportedError"));
    }
    if (answer === "stalls") {
      return new Promise((_resolve, reject) => {
        this.abortWaiting = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      });
    }
    this.started.push(this.muted ? `muted ${heard(this.src)}` : heard(this.src));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    this.abortWaiting?.();
    this.abortWaiting = undefined;
  }

  load(): void {
    this.pause();
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(type: "ended" | "error", listener: () => void): void {
    this.listeners[type].push(listener);
  }

  /** The sound plays out. */
  finish(): void {
    this.paused = true;
    for (const listener of this.listeners.ended) listener();
  }
}

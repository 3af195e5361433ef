import type { AudioLike } from "../platform/AudioElementPlayer";

/**
 * An audio element under the rule of web views that let audio start only from a tap: `play()` is
 * refused until the element has once been played while `FakeAudio.inTap` is true.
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
  /** Every sound that started, with whether it was muted. */
  readonly started: string[] = [];
  private readonly ended: Array<() => void> = [];

  play(): Promise<void> {
    if (!this.unlocked && !FakeAudio.inTap) {
      return Promise.reject(new DOMException("play() needs a gesture", "NotAllowedError"));
    }
    this.unlocked = true;
    this.paused = false;
    this.started.push(this.muted ? `muted ${this.src}` : this.src);
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(_type: "ended", listener: () => void): void {
    this.ended.push(listener);
  }

  /** The sound plays out. */
  finish(): void {
    this.paused = true;
    for (const listener of this.ended) listener();
  }
}

import type { SoundPlayer } from "./Sound";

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
  addEventListener(type: "ended", listener: () => void): void;
}

// A 1-sample silent WAV: playing it inside a tap is the usual way to unlock an audio element.
export const SILENCE =
  "data:audio/wav;base64,UklGRiYAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQIAAAAAAA==";

/**
 * Plays sounds on one audio element. Web views that let audio start only from a tap unlock an element
 * once it has played inside one, so the element is kept and primed with silence on such taps.
 */
export class AudioElementPlayer implements SoundPlayer {
  private priming = false;

  constructor(private readonly audio: AudioLike = new Audio()) {
    audio.preload = "auto";
    // Frees the decoder once a sound has played out.
    audio.addEventListener("ended", () => {
      if (this.priming) return;
      audio.removeAttribute("src");
      audio.load();
    });
  }

  /** A sound (not the priming silence) is playing: the element is unlocked already and must not be cut. */
  private get sounding(): boolean {
    return !this.priming && !this.audio.paused;
  }

  prime(): void {
    if (this.sounding) return;
    const audio = this.audio;
    try {
      this.priming = true;
      audio.muted = true;
      audio.src = SILENCE;
      const done = () => {
        if (!this.priming) return;
        this.priming = false;
        audio.muted = false;
      };
      audio
        .play()
        .then(() => {
          // The bell may already have taken over the element.
          if (this.priming) audio.pause();
        })
        .then(done, done);
    } catch {
      this.priming = false;
      audio.muted = false;
    }
  }

  async play(url: string): Promise<void> {
    // The same sound still sounding counts as started: it is never cut to start it again.
    if (this.sounding && this.audio.src === url) return;
    this.priming = false;
    this.audio.muted = false;
    this.audio.src = url;
    try {
      await this.audio.play();
    } catch (error) {
      throw new Error(
        `Sound ${url} did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

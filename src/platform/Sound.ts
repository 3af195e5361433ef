import { resolveAssetUrl } from "./AssetUrls";

/** Plays one sound asset at a time on one audio element. */
export interface SoundPlayer {
  /** Unlocks later playback; call it inside a user gesture (a tap) on platforms that refuse unprompted audio. */
  prime(): void;
  /** Starts `url`; resolves once playback has started, rejects when it cannot start. */
  play(url: string): Promise<void>;
}

// A 1-sample silent WAV: playing it inside a tap is the usual way to unlock an audio element.
const SILENCE = "data:audio/wav;base64,UklGRiYAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQIAAAAAAA==";

class AudioElementPlayer implements SoundPlayer {
  private readonly audio: HTMLAudioElement;
  private priming = false;

  constructor() {
    this.audio = new Audio();
    this.audio.preload = "auto";
    // Frees the decoder once a sound has played out.
    this.audio.addEventListener("ended", () => {
      if (this.priming) return;
      this.audio.removeAttribute("src");
      this.audio.load();
    });
  }

  prime(): void {
    try {
      this.priming = true;
      this.audio.muted = true;
      this.audio.src = SILENCE;
      const started = this.audio.play();
      const done = () => {
        if (!this.priming) return;
        this.priming = false;
        this.audio.muted = false;
      };
      started
        .then(() => {
          // The bell may already have taken over the element.
          if (this.priming) this.audio.pause();
        })
        .then(done, done);
    } catch {
      this.priming = false;
      this.audio.muted = false;
    }
  }

  async play(url: string): Promise<void> {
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

let factory: () => SoundPlayer = () => new AudioElementPlayer();

export const Sound = {
  createPlayer(): SoundPlayer {
    return factory();
  },
  /** The URL of a sound asset, below the module's "assets/" folder. */
  assetUrl(path: string): string {
    return resolveAssetUrl(`assets/${path}`);
  },
  setFactoryForTesting(next: (() => SoundPlayer) | undefined): void {
    factory = next ?? (() => new AudioElementPlayer());
  },
};

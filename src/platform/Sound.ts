import { AudioElementPlayer } from "./AudioElementPlayer";
import { platformPart } from "./Platform";

/** Plays one sound asset at a time on one audio element. */
export interface SoundPlayer {
  /** Unlocks later playback; call it inside a user gesture (a tap) on platforms that refuse unprompted audio. */
  prime(): void;
  /** Starts `url` (any scheme); resolves once playback has started, rejects when it cannot start or is too slow to. */
  play(url: string): Promise<void>;
}

export const Sound = {
  /**
   * The module's one player, made on first use and kept for the module's life: a tap that primes it
   * unlocks every later sound, whichever screen plays it.
   */
  player(): SoundPlayer {
    return platformPart("sound", () => new AudioElementPlayer());
  },
};

import { resolveAssetUrl } from "./AssetUrls";
import { AudioElementPlayer } from "./AudioElementPlayer";

/** Plays one sound asset at a time on one audio element. */
export interface SoundPlayer {
  /** Unlocks later playback; call it inside a user gesture (a tap) on platforms that refuse unprompted audio. */
  prime(): void;
  /** Starts `url`; resolves once playback has started, rejects when it cannot start. */
  play(url: string): Promise<void>;
}

const defaultFactory = (): SoundPlayer => new AudioElementPlayer();
let factory: () => SoundPlayer = defaultFactory;
let shared: SoundPlayer | undefined;

export const Sound = {
  /**
   * The module's one player, made on first use and kept for the module's life: a tap that primes it
   * unlocks every later sound, whichever screen plays it.
   */
  player(): SoundPlayer {
    shared ??= factory();
    return shared;
  },
  /** The URL of a sound asset, below the module's "assets/" folder. */
  assetUrl(path: string): string {
    return resolveAssetUrl(`assets/${path}`);
  },
  /** Replaces the player (and forgets the one made so far). */
  setFactoryForTesting(next: (() => SoundPlayer) | undefined): void {
    factory = next ?? defaultFactory;
    shared = undefined;
  },
};

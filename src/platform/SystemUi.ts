/** System bars: hidden (immersive, full screen) or shown over the page (edge-to-edge). Never fails loudly. */
export interface SystemUiModes {
  immersive(): void;
  edgeToEdge(): void;
}

class FullscreenSystemUi implements SystemUiModes {
  immersive(): void {
    try {
      const root = document.documentElement;
      if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return;
      // Refused without a user gesture or where the embedder forbids it; the page then stays as it is.
      root.requestFullscreen({ navigationUI: "hide" }).catch(() => {});
    } catch {
      // no Fullscreen API
    }
  }

  edgeToEdge(): void {
    try {
      // Leaves only the full screen the clock asked for, not one the embedding page entered itself.
      if (document.fullscreenElement !== document.documentElement) return;
      if (typeof document.exitFullscreen !== "function") return;
      document.exitFullscreen().catch(() => {});
    } catch {
      // no Fullscreen API
    }
  }
}

let current: SystemUiModes = new FullscreenSystemUi();

export const SystemUi = {
  get(): SystemUiModes {
    return current;
  },
  setForTesting(next: SystemUiModes | undefined): void {
    current = next ?? new FullscreenSystemUi();
  },
};

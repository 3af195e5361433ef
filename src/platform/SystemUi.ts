import { platformPart } from "./Platform";

/** System bars: hidden (immersive, full screen) or shown over the page (edge-to-edge). Never fails loudly. */
export interface SystemUiModes {
  immersive(): void;
  edgeToEdge(): void;
}

type Mode = "immersive" | "edgeToEdge";

/**
 * Full screen of the module's page. One change runs at a time: a mode asked for while the last change
 * is under way (leaving full screen, then a quick return to the clock) is applied once that settles.
 */
export class FullscreenSystemUi implements SystemUiModes {
  private wanted: Mode = "edgeToEdge";
  private changing = false;

  immersive(): void {
    this.wanted = "immersive";
    this.apply();
  }

  edgeToEdge(): void {
    this.wanted = "edgeToEdge";
    this.apply();
  }

  private apply(): void {
    if (this.changing) return;
    const mode = this.wanted;
    let change: Promise<void> | undefined;
    try {
      change = mode === "immersive" ? enter() : leave();
    } catch {
      // no Fullscreen API
    }
    if (!change) return;
    this.changing = true;
    const settled = () => {
      this.changing = false;
      // A refused change is not retried; only a newer wish is applied.
      if (this.wanted !== mode) this.apply();
    };
    change.then(settled, settled);
  }
}

function enter(): Promise<void> | undefined {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return undefined;
  // Refused without a user gesture or where the embedder forbids it; the page then stays as it is.
  return root.requestFullscreen({ navigationUI: "hide" });
}

function leave(): Promise<void> | undefined {
  // Leaves only the full screen the clock asked for, not one the embedding page entered itself.
  if (document.fullscreenElement !== document.documentElement) return undefined;
  if (typeof document.exitFullscreen !== "function") return undefined;
  return document.exitFullscreen();
}

export const SystemUi = {
  /** The platform's system bars: the page's full screen unless a test replaced it. */
  get(): SystemUiModes {
    return platformPart("systemUi", () => new FullscreenSystemUi());
  },
};

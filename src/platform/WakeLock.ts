import { platformPart } from "./Platform";

/** Keeps the screen on while held. Requests are fire-and-forget: where the platform lacks the API they do nothing. */
export interface KeepAwake {
  enable(): void;
  disable(): void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/** A refused request is asked once more when the page's full screen changes; this tracks that one retry. */
type Retry = "unused" | "awaitingFullscreen" | "spent";

/** The Screen Wake Lock API. */
export class ScreenWakeLock implements KeepAwake {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  /** Bumped by every disable: a grant asked for before it is no longer wanted. */
  private generation = 0;
  private pending = false;
  private retry: Retry = "unused";

  // Browsers drop the lock whenever the page is hidden; take it again when the page is back.
  private readonly onVisibility = () => {
    if (document.visibilityState === "visible" && this.wanted && (!this.sentinel || this.sentinel.released)) {
      this.request();
    }
  };

  // Some engines refuse the lock while the page goes full screen, and grant it once that has settled.
  private readonly onFullscreenChange = () => {
    if (this.retry !== "awaitingFullscreen") return;
    this.retry = "spent";
    this.request();
  };

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.retry = "unused";
    document.addEventListener("visibilitychange", this.onVisibility);
    document.addEventListener("fullscreenchange", this.onFullscreenChange);
    this.request();
  }

  disable(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.generation++;
    this.pending = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    document.removeEventListener("fullscreenchange", this.onFullscreenChange);
    const held = this.sentinel;
    this.sentinel = undefined;
    held?.release().catch(() => {});
  }

  private request(): void {
    const wakeLock = api();
    if (!wakeLock || this.pending) return;
    let granted: Promise<Sentinel>;
    try {
      granted = wakeLock.request("screen");
    } catch {
      return;
    }
    const generation = this.generation;
    const fullscreenAtRequest = document.fullscreenElement;
    this.pending = true;
    granted.then(
      (sentinel) => {
        // A grant for a request that a disable has overtaken, or a second one, is let go at once.
        const current = generation === this.generation;
        if (current) this.pending = false;
        if (current && this.wanted && (!this.sentinel || this.sentinel.released)) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      () => {
        if (generation !== this.generation) return;
        this.pending = false;
        if (this.retry !== "unused" || !this.wanted) return;
        if (document.fullscreenElement !== fullscreenAtRequest) {
          // Full screen has settled since this was asked: ask again now, once.
          this.retry = "spent";
          this.request();
        } else {
          this.retry = "awaitingFullscreen";
        }
      },
    );
  }
}

export const WakeLock = {
  /** The platform's lock: the browser's Screen Wake Lock unless a test replaced it. */
  get(): KeepAwake {
    return platformPart("wakeLock", () => new ScreenWakeLock());
  },
};

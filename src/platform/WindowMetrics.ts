import { platform } from "./Platform";
import { createStore, type Store } from "./Store";
import { useStore } from "./useStore";

export interface WindowMetricsSnapshot {
  /** Logical (CSS) pixels. */
  readonly width: number;
  readonly height: number;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
  /** Bottom part of the window covered by system elements (safe-area inset), logical pixels. */
  readonly bottomInset: number;
  /** Height of the on-screen keyboard over the layout viewport, logical pixels (0 when closed). */
  readonly keyboardHeight: number;
}

let probe: HTMLElement | undefined;

function readBottomInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!probe) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
    document.body.appendChild(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
}

/**
 * The bottom inset is read from a probe's computed style, which forces a style pass. It is read when a view
 * first asks for it (the notices, the chat), not while the first screen renders.
 */
class Snapshot implements WindowMetricsSnapshot {
  #bottomInset: number | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixelRatio: number,
    readonly keyboardHeight: number,
    bottomInset: number | undefined,
  ) {
    this.#bottomInset = bottomInset;
  }

  get bottomInset(): number {
    this.#bottomInset ??= readBottomInset();
    return this.#bottomInset;
  }

  /** Whether a view has asked for the inset: one never asked for cannot have been seen to change. */
  get hasReadBottomInset(): boolean {
    return this.#bottomInset !== undefined;
  }
}

function read(): Snapshot {
  const override = platform.windowMetrics;
  const hasWindow = typeof window !== "undefined";
  const viewport = hasWindow ? window.visualViewport : null;
  const height = hasWindow ? window.innerHeight : 0;
  const keyboardHeight = viewport
    ? Math.max(0, Math.round(height - viewport.height - viewport.offsetTop))
    : 0;
  return new Snapshot(
    override.width ?? (hasWindow ? window.innerWidth : 0),
    override.height ?? height,
    override.pixelRatio ?? (hasWindow ? window.devicePixelRatio || 1 : 1),
    override.keyboardHeight ?? keyboardHeight,
    override.bottomInset,
  );
}

function sameMetrics(prev: Snapshot, next: Snapshot): boolean {
  return (
    prev.width === next.width &&
    prev.height === next.height &&
    prev.pixelRatio === next.pixelRatio &&
    (!prev.hasReadBottomInset || prev.bottomInset === next.bottomInset) &&
    prev.keyboardHeight === next.keyboardHeight
  );
}

function watchWindow(store: Store<Snapshot>): () => void {
  if (typeof window === "undefined") return () => {};
  const refresh = () => store.set(read());
  window.addEventListener("resize", refresh);
  window.visualViewport?.addEventListener("resize", refresh);
  window.visualViewport?.addEventListener("scroll", refresh);
  return () => {
    window.removeEventListener("resize", refresh);
    window.visualViewport?.removeEventListener("resize", refresh);
    window.visualViewport?.removeEventListener("scroll", refresh);
  };
}

/**
 * The window's metrics as a store: listeners on `resize` (and the visual viewport) are attached
 * with the first subscriber and removed with the last.
 */
export const WindowMetrics: Store<Snapshot> & { refresh(): void } = {
  ...createStore(read, { equals: sameMetrics, watch: watchWindow }),
  /** Reads the window again, for a change no event reports. */
  refresh() {
    WindowMetrics.set(read());
  },
};

/** The window's metrics; re-renders the caller when they change. */
export function useWindowMetrics(): WindowMetricsSnapshot {
  return useStore(WindowMetrics);
}

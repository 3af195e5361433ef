import { useSyncExternalStore } from "preact/compat";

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

type Listener = () => void;

const listeners = new Set<Listener>();
let override: Partial<WindowMetricsSnapshot> | undefined;
let current: Snapshot | undefined;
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
  const hasWindow = typeof window !== "undefined";
  const viewport = hasWindow ? window.visualViewport : null;
  const height = hasWindow ? window.innerHeight : 0;
  const keyboardHeight = viewport
    ? Math.max(0, Math.round(height - viewport.height - viewport.offsetTop))
    : 0;
  return new Snapshot(
    override?.width ?? (hasWindow ? window.innerWidth : 0),
    override?.height ?? height,
    override?.pixelRatio ?? (hasWindow ? window.devicePixelRatio || 1 : 1),
    override?.keyboardHeight ?? keyboardHeight,
    override?.bottomInset,
  );
}

function refresh(): void {
  const next = read();
  const prev = current;
  if (
    prev &&
    prev.width === next.width &&
    prev.height === next.height &&
    prev.pixelRatio === next.pixelRatio &&
    (!prev.hasReadBottomInset || prev.bottomInset === next.bottomInset) &&
    prev.keyboardHeight === next.keyboardHeight
  ) {
    return;
  }
  current = next;
  for (const listener of listeners) listener();
}

/**
 * The window's metrics as a store: listeners on `resize` (and the visual viewport) are attached
 * with the first subscriber and removed with the last.
 */
export const WindowMetrics = {
  get(): WindowMetricsSnapshot {
    current ??= read();
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    if (listeners.size === 1 && typeof window !== "undefined") {
      window.addEventListener("resize", refresh);
      window.visualViewport?.addEventListener("resize", refresh);
      window.visualViewport?.addEventListener("scroll", refresh);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && typeof window !== "undefined") {
        window.removeEventListener("resize", refresh);
        window.visualViewport?.removeEventListener("resize", refresh);
        window.visualViewport?.removeEventListener("scroll", refresh);
      }
    };
  },
  /** Replaces some metrics (tests); `undefined` goes back to the real window. */
  setForTesting(metrics: Partial<WindowMetricsSnapshot> | undefined): void {
    override = metrics;
    current = undefined;
    refresh();
  },
  refresh,
};

/** The window's metrics; re-renders the caller when they change. */
export function useWindowMetrics(): WindowMetricsSnapshot {
  return useSyncExternalStore(WindowMetrics.subscribe, WindowMetrics.get);
}

/** What the size helpers read of the window; the platform's window metrics (`WindowMetrics`) carry it. */
export interface ScreenMetrics {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
  /** Bottom part of the window covered by system elements, logical pixels. */
  readonly bottomInset: number;
}

/** Sizes of the module's one window, as the screen showing them reads it. */
export const UIUtils = {
  /** A tablet by the physical size of the window and its pixel ratio. */
  isTablet({ width, height, pixelRatio }: ScreenMetrics): boolean {
    const w = width * pixelRatio;
    const h = height * pixelRatio;
    if (pixelRatio < 2.0 && (w >= 1000 || h >= 1000)) return true;
    if (pixelRatio === 2.0 && (w >= 1920 || h >= 1920)) return true;
    return false;
  },
  /** The same as `isTablet`: the module always runs as an embedded app screen. */
  isTabletOrWeb(metrics: ScreenMetrics): boolean {
    return UIUtils.isTablet(metrics);
  },
  getScreenWidth(metrics: ScreenMetrics): number {
    return metrics.width;
  },
  getScreenHeight(metrics: ScreenMetrics): number {
    return metrics.height;
  },
  getBottomPadding(metrics: ScreenMetrics): number {
    return metrics.bottomInset;
  },
};

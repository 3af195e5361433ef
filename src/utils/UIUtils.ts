import { WindowMetrics, type WindowMetricsSnapshot } from "../platform/WindowMetrics";

export const UIUtils = {
  /** A tablet by the physical size of the window and its pixel ratio. */
  isTablet(): boolean {
    const { width, height, pixelRatio } = WindowMetrics.get();
    const w = width * pixelRatio;
    const h = height * pixelRatio;
    if (pixelRatio < 2.0 && (w >= 1000 || h >= 1000)) return true;
    if (pixelRatio === 2.0 && (w >= 1920 || h >= 1920)) return true;
    return false;
  },
  /** The same as `isTablet`: the module always runs as an embedded app screen. */
  isTabletOrWeb(): boolean {
    return UIUtils.isTablet();
  },
  getScreenWidth(metrics: WindowMetricsSnapshot = WindowMetrics.get()): number {
    return metrics.width;
  },
  getScreenHeight(metrics: WindowMetricsSnapshot = WindowMetrics.get()): number {
    return metrics.height;
  },
  getBottomPadding(metrics: WindowMetricsSnapshot = WindowMetrics.get()): number {
    return metrics.bottomInset;
  },
};

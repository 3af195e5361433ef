import { appToasts } from "../widgets/toast/appToasts";
import type { ToastKind } from "../widgets/toast/ToastKind";

const kindsByNumber: ReadonlyMap<number, ToastKind> = new Map([
  [1, "info"],
  [2, "warning"],
  [3, "error"],
  [4, "success"],
  [5, "success"],
  [6, "error"],
  [7, "error"],
  [8, "error"],
  [9, "success"],
]);

export const ToastUtils = {
  /** The kind of a notice for its number; 10 and any number not listed (0, negative, above 10) is info. */
  kindOf(kind: number): ToastKind {
    return kindsByNumber.get(kind) ?? "info";
  },

  /**
   * Shows a notice above every screen for 5 seconds.
   * @example ToastUtils.showFullDesc("Time's up", 1)
   */
  showFullDesc(message: string, kind: number): void {
    appToasts.show(message, ToastUtils.kindOf(kind));
  },
};

/** The four looks of a notice (the toast widget's kinds). */
export type NoticeKind = "info" | "warning" | "error" | "success";

/** Where a notice goes: the stack of notices that the toast host shows (`appToasts` in the module). */
export interface NoticeStack {
  show(message: string, kind: NoticeKind): unknown;
}

const kindsByNumber: ReadonlyMap<number, NoticeKind> = new Map([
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
  kindOf(kind: number): NoticeKind {
    return kindsByNumber.get(kind) ?? "info";
  },

  /**
   * Shows a notice above every screen for 5 seconds.
   * @example ToastUtils.showFullDesc(appToasts, "Time's up", 1)
   */
  showFullDesc(toasts: NoticeStack, message: string, kind: number): void {
    toasts.show(message, ToastUtils.kindOf(kind));
  },
};

/** The four looks of a toast notice. */
export type ToastKind = "info" | "warning" | "error" | "success";

/** Fill colour of each kind, 0xAARRGGBB. */
export const TOAST_KIND_COLORS: Readonly<Record<ToastKind, number>> = {
  info: 0xff47afff,
  warning: 0xffffb600,
  error: 0xffff3a30,
  success: 0xff32bc32,
};

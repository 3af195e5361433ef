/** The four looks of a toast notice. */
export type ToastKind = "info" | "warning" | "error" | "success";

/** The reader's wish for less motion, read when an animation starts (no match media: full motion). */
export const MotionPreference = {
  reduced(): boolean {
    return typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
      : false;
  },
};

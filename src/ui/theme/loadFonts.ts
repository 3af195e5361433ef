let loading: Promise<unknown> | undefined;

/**
 * Adds the "be_vietnam" and "satisfy" font faces. Call it after the first paint: the faces use
 * `font-display: swap`, so text shows at once in the platform font and switches when a file arrives.
 */
export function loadFonts(): Promise<unknown> {
  loading ??= import("./fonts.css");
  return loading;
}

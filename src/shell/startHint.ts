/**
 * Applies the host's hint in the module address's fragment (`#theme=dark|light&lang=vi|en`) to the page root,
 * so the starting markup paints in the host's theme and language before the app knows the parameters. Only
 * these values count; anything else is ignored and the page keeps its defaults (light, Vietnamese).
 *
 * It runs inline in the page before anything else, so it may use nothing from outside its own body.
 */
export function applyStartHint(root: HTMLElement, hash: string): void {
  const hint = new URLSearchParams(hash.replace(/^#/, ""));
  const theme = hint.get("theme");
  if (theme === "dark" || theme === "light") root.dataset.theme = theme;
  const lang = hint.get("lang");
  if (lang === "vi" || lang === "en") root.lang = lang;
}

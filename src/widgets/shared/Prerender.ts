/**
 * Whether the views are being rendered at build time into the page's starting markup. There is no window
 * then and no host parameter: views render only what no parameter changes, and leave out what needs the
 * window (sizes, portals) or the host (language-dependent rows).
 */
export const Prerender = {
  active: false,
};

/**
 * Whether the views are being rendered at build time into the page's starting markup, once for each language
 * and assistant entry the host may hint. There is no window then: views give its sizes in viewport units,
 * which the page resolves to what the app later sets in pixels, and leave out what needs it (portals).
 */
export const Prerender = {
  active: false,
};

/** The system status bar's style, in web terms. */
export interface StatusBarStyle {
  /** The bar's own colour; 0x00000000 lets the page show under it. */
  readonly statusBarColor: number;
  readonly statusBarBrightness: "light" | "dark";
  /** The brightness of the bar's icons: the opposite of the bar's. */
  readonly statusBarIconBrightness: "light" | "dark";
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  return meta;
}

/**
 * A web page cannot make the bar transparent: the bar takes the page's background colour
 * (`theme-color`), so the page seems to run under it, and `color-scheme` picks icons that contrast.
 */
export const StatusBar = {
  apply(style: StatusBarStyle, pageBackgroundCss: string): void {
    if (typeof document === "undefined") return;
    const transparent = style.statusBarColor >>> 24 === 0;
    themeColorMeta().content = transparent
      ? pageBackgroundCss
      : `#${(style.statusBarColor & 0xffffff).toString(16).padStart(6, "0")}`;
    document.documentElement.style.colorScheme = style.statusBarBrightness;
  },
};

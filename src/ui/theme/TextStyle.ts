import type { JSX } from "preact";
import { ColorUtils } from "../../utils/ColorUtils";

/**
 * A partial text style: attributes left undefined come from the surrounding text.
 * Families are the design's names; `fontFamilyCss` maps them to what the page can show.
 */
export interface TextStyle {
  readonly fontFamily: "sans-serif" | "san-serif" | "be_vietnam" | "satisfy";
  readonly fontSize: number;
  readonly fontWeight?: 400 | 600 | 700;
  readonly fontStyle?: "normal";
  readonly color: number;
  readonly ellipsis?: true;
}

const platformDefault =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/** "sans-serif" and "san-serif" are not supplied by the module: both show the platform's default font. */
export function fontFamilyCss(family: TextStyle["fontFamily"]): string {
  switch (family) {
    case "be_vietnam":
      return `be_vietnam, ${platformDefault}`;
    case "satisfy":
      return `satisfy, ${platformDefault}`;
    default:
      return platformDefault;
  }
}

/** Inline CSS for a style; an ellipsis style also clips to one line unless `maxLines` says otherwise. */
export function textStyleCss(style: TextStyle, maxLines = 1): JSX.CSSProperties {
  const css: JSX.CSSProperties = {
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    color: ColorUtils.toCss(style.color),
  };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.ellipsis) {
    css.overflow = "hidden";
    css.textOverflow = "ellipsis";
    if (maxLines === 1) {
      css.whiteSpace = "nowrap";
    } else {
      css.display = "-webkit-box";
      css.WebkitBoxOrient = "vertical";
      // A text: the build-time renderer would add "px" to a number.
      css.WebkitLineClamp = String(maxLines);
    }
  }
  return css;
}

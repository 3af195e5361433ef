import type { JSX } from "preact";
import { resolveAssetUrl } from "../../platform/AssetUrls";
import { Prerender } from "../../widgets/shared/Prerender";
import { ColorUtils } from "../../utils/ColorUtils";

export interface AssetImageProps {
  /** Relative to the module page, e.g. "assets/icons/close.png". */
  readonly src: string;
  /** Width and height in logical pixels. */
  readonly size: number;
  /** 0xAARRGGBB; the image's shape is filled with it. */
  readonly tint?: number;
  /** Accessible text; without it the image is decorative. */
  readonly alt?: string;
  readonly style?: JSX.CSSProperties;
}

/** An image of the module's assets; a tinted one is drawn as a mask of the image filled with the tint. */
export function AssetImage({ src, size, tint, alt, style }: AssetImageProps) {
  // The starting markup, rendered at build time, keeps the path: the page resolves it against its own address.
  const url = Prerender.active ? src : resolveAssetUrl(src);
  const box = { width: `${size}px`, height: `${size}px`, flex: "none", display: "block" };
  if (tint === undefined) {
    return (
      <img
        src={url}
        alt={alt ?? ""}
        width={size}
        height={size}
        draggable={false}
        style={{ ...box, ...style }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  const painted = { ...box, backgroundColor: ColorUtils.toCss(tint), mask, WebkitMask: mask, ...style };
  if (alt) return <span role="img" aria-label={alt} class="mp-tint" data-src={src} style={painted} />;
  return <span aria-hidden="true" class="mp-tint" data-src={src} style={painted} />;
}

import { ColorUtils } from "../../../utils/ColorUtils";
import type { ToastKind } from "../../../widgets/toast/ToastKind";
import type { ToastTheme } from "../../../widgets/toast/ToastTheme";
import type { Brightness } from "../Brightness";
import { textStyleCss } from "../TextStyle";
import { TextStyleExt } from "./TextStyleExt";

/** Fill colour of each kind of notice, 0xAARRGGBB; the same in both themes. */
export const TOAST_KIND_COLORS: Readonly<Record<ToastKind, number>> = {
  info: 0xff47afff,
  warning: 0xffffb600,
  error: 0xffff3a30,
  success: 0xff32bc32,
};

export const ToastThemeExt = {
  /** The notices' fills and message style for the theme's brightness. */
  toastTheme(brightness: Brightness): ToastTheme {
    return {
      kindColors: {
        info: ColorUtils.toCss(TOAST_KIND_COLORS.info),
        warning: ColorUtils.toCss(TOAST_KIND_COLORS.warning),
        error: ColorUtils.toCss(TOAST_KIND_COLORS.error),
        success: ColorUtils.toCss(TOAST_KIND_COLORS.success),
      },
      message: textStyleCss(TextStyleExt.toastDescTextStyle(brightness)),
    };
  },
};

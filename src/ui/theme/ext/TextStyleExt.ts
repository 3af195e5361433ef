/*
 * Maps each named text role to a font family, size, weight, slant and a pair of colours. A builder
 * takes the brightness, hands its constants to style() and gets back a new TextStyle object. The
 * size goes through fontScale(), so building any style also touches FontScaleService.
 */
import { FontScaleService } from "../../../service/FontScaleService";
import type { Brightness } from "../Brightness";
import type { TextStyle } from "../TextStyle";

/**
 * Arguments go by position, light before dark; both are plain numbers, so the type checker cannot
 * notice a swap. An undefined weight or slant means that the surrounding text decides.
 * TextStyleExt is declared further down, which works because style() runs only once a builder is
 * called.
 */
function style(
  brightness: Brightness,
  family: TextStyle["fontFamily"],
  size: number,
  weight: TextStyle["fontWeight"] | undefined,
  slant: TextStyle["fontStyle"] | undefined,
  light: number,
  dark: number,
  ellipsis: boolean,
): TextStyle {
  // Spreading false adds no key, so an unset attribute is missing rather than undefined. For
  // example, navigationTextStyle("light") gives fontSize 10.5 * 1.0 = 10.5, fontWeight 700 and
  // colour 0xffe28743, with no fontStyle or ellipsis key. Any brightness other than "dark" takes
  // the light colour.
  return {
    fontFamily: family,
    fontSize: size * TextStyleExt.fontScale(),
    ...(weight !== undefined && { fontWeight: weight }),
    ...(slant !== undefined && { fontStyle: slant }),
    color: brightness === "dark" ? dark : light,
    ...(ellipsis && { ellipsis: true as const }),
  };
}

/** The named text styles; each builder returns a new style for the theme's brightness. */
export const TextStyleExt = {
  /** Always 1.0; it makes sure the font-scale service exists. */
  fontScale(): number {
    // Only the read of instance matters here; its value is dropped.
    void FontScaleService.instance;
    return 1.0;
  },
  appBarTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 700, undefined, 0xff0f0f0f, 0xfff1f1f1, true),
  botExampleTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 15, 400, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  botInputTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 18, 400, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  botMessageTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 400, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  botQuestionSectionTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 600, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  botTitleTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 22, 700, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  confirmDialogNoTextStyle: (b: Brightness): TextStyle =>
    style(b, "san-serif", 15, 700, undefined, 0xff0f0f0f, 0xff0f0f0f, true),
  confirmDialogYesTextStyle: (b: Brightness): TextStyle =>
    style(b, "san-serif", 15, 700, undefined, 0xffffffff, 0xfff1f1f1, true),
  countdownTitleTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 700, "normal", 0xff0f0f0f, 0xfff1f1f1, false),
  inputTextFloatingLabelTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 700, "normal", 0xffe28743, 0xffe28743, false),
  inputTextLabelTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 14, 400, "normal", 0xff747474, 0xffaaaaaa, false),
  // Typed text is dark in both themes, unlike inputTextLabelTextStyle, whose colour follows the
  // brightness.
  inputTextTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 14, 400, "normal", 0xff0f0f0f, 0xff0f0f0f, false),
  lockLogoTextStyle: (b: Brightness): TextStyle =>
    style(b, "satisfy", 13, 400, "normal", 0xffbababa, 0xffbababa, true),
  lockLogoTextStyleSmall: (b: Brightness): TextStyle =>
    style(b, "satisfy", 10, 400, "normal", 0xffbababa, 0xffbababa, true),
  navigationTextStyle: (b: Brightness): TextStyle =>
    style(b, "be_vietnam", 10.5, 700, undefined, 0xffe28743, 0xffe28743, false),
  // Size 11 against 10.5 for the selected label, and no weight of its own.
  navigationUnselectedTextStyle: (b: Brightness): TextStyle =>
    style(b, "be_vietnam", 11, undefined, undefined, 0xff0f0f0f, 0xfff1f1f1, false),
  searchHintTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 400, "normal", 0xff747474, 0xffaaaaaa, false),
  searchTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 16, 400, "normal", 0xff0f0f0f, 0xff0f0f0f, false),
  settingGuideDescItemTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 14, 400, undefined, 0xff747474, 0xffaaaaaa, true),
  settingGuideTitleItemTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 15, 700, undefined, 0xff0f0f0f, 0xfff1f1f1, true),
  tabBarTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 15, 700, undefined, 0xffe28743, 0xffe28743, false),
  tabBarUnselectedTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 15, 700, undefined, 0xff0f0f0f, 0xfff1f1f1, false),
  toastDescTextStyle: (b: Brightness): TextStyle =>
    style(b, "sans-serif", 14, 400, "normal", 0xffffffff, 0xffffffff, false),
};

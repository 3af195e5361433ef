/*
 * Translates the app's text styles and ARGB colour numbers into the CSS values that the chat view
 * takes, for one brightness. It keeps no state, so a change of brightness needs a new call.
 */
import type { ChatViewTheme } from "../../../widgets/chat/ChatViewTheme";
import { ColorUtils } from "../../../utils/ColorUtils";
import type { Brightness } from "../../theme/Brightness";
import { textStyleCss } from "../../theme/TextStyle";
import { TextStyleExt } from "../../theme/ext/TextStyleExt";

/**
 * The top byte is the alpha, here fully opaque. The cursor and the assistant's name use this
 * colour in both brightnesses.
 */
const ACCENT = 0xffe28743;

/** The chat view's colours and styles for the theme's brightness. */
export function chatbotViewTheme(brightness: Brightness): ChatViewTheme {
  const dark = brightness === "dark";
  // Both bubbles start from this colour; the user's also passes 0.1 to toCss.
  const bubble = dark ? 0xff1a1a1a : 0xfff1f2f6;
  const hint = TextStyleExt.searchHintTextStyle(brightness);
  // In messageText the colour must follow the spread, so that it replaces any colour the text
  // style brings along.
  return {
    dark,
    messageText: {
      ...textStyleCss(TextStyleExt.botMessageTextStyle(brightness)),
      color: dark ? "#FFFFFF" : "#000000",
    },
    welcomeTitle: textStyleCss(TextStyleExt.botTitleTextStyle(brightness)),
    welcomeLeadIn: textStyleCss(TextStyleExt.botQuestionSectionTextStyle(brightness)),
    example: textStyleCss(TextStyleExt.botExampleTextStyle(brightness)),
    exampleIconColor: ColorUtils.toCss(dark ? 0xfff1f1f1 : 0xff0f0f0f),
    inputText: textStyleCss(TextStyleExt.botInputTextStyle(brightness)),
    inputHintColor: ColorUtils.toCss(hint.color),
    inputHintSize: `${hint.fontSize}px`,
    inputFill: ColorUtils.toCss(dark ? 0xff121212 : 0xffffffff),
    inputBarBackground: ColorUtils.toCss(dark ? 0xff121212 : 0xffffffff),
    cursorColor: ColorUtils.toCss(ACCENT),
    userBubble: ColorUtils.toCss(bubble, 0.1),
    userNameColor: ColorUtils.toCss(0xff1976d2),
    aiBubble: ColorUtils.toCss(bubble),
    aiNameColor: ColorUtils.toCss(ACCENT),
  };
}

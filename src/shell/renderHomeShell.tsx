// Runs at build time (and in the dev server), never in the page.
import { renderToString } from "preact-render-to-string";
import { Lang } from "../model/Lang";
import { MyApp } from "../MyApp";
import { ChatbotConfigService } from "../service/chatbot/ChatbotConfigService";
import { LangSettingHolder } from "../service/LangSettingHolder";
import { ThemeSettingHolder } from "../service/ThemeSettingHolder";
import { START_BACKGROUND } from "../ui/common/StartBackground";
import { THEME_STYLESHEET_ID, themeStylesheetText } from "../ui/theme/themeStylesheet";
import { Prerender } from "../widgets/shared/Prerender";
import { extractShellStyles } from "./extractShellStyles";
import { START_HOME_MARK, START_HOME_TEMPLATE_PREFIX } from "./StartHome";
import { applyStartHint, paintStartBackground, showStartHome } from "./startHint";

export interface HomeShell {
  /**
   * The home as the app renders it, once per language and assistant entry, each in a `<template>` of the
   * page's head; the page's start puts the one its hint names into `#app`.
   */
  readonly templates: string;
  /** Both themes' custom properties, then the classes that replace the markup's inline styles. */
  readonly css: string;
  /** The id of the inline stylesheet, by which the app knows that the page carries the theme. */
  readonly stylesheetId: string;
  /** The inline script, first in the head: the address's hint onto the page root, the background's colours. */
  readonly hintScript: string;
  /** The inline script right after `#app`: the home of the hint into it. */
  readonly homeScript: string;
}

interface Variant {
  readonly lang: Lang;
  readonly chat: boolean;
}

const VARIANTS: readonly Variant[] = [Lang.vi, Lang.en].flatMap((lang) => [
  { lang, chat: true },
  { lang, chat: false },
]);

function renderIn(variant: Variant, dark: boolean): string {
  const theme = ThemeSettingHolder.instance;
  const language = LangSettingHolder.instance;
  const assistant = ChatbotConfigService.getInstance();
  const before = { dark: theme.appIsDarkMode, lang: language.lang, chat: assistant.chatbotEnable };
  theme.appIsDarkMode = dark;
  language.lang = variant.lang;
  assistant.chatbotEnable = variant.chat;
  try {
    return renderToString(<MyApp />);
  } finally {
    theme.appIsDarkMode = before.dark;
    language.lang = before.lang;
    assistant.chatbotEnable = before.chat;
  }
}

/** Renders the app's own views, in both themes, into the starting markup of the module's page. */
export function renderHomeShell(): HomeShell {
  Prerender.active = true;
  try {
    const { markups, css } = extractShellStyles(
      VARIANTS.map((variant) => ({ light: renderIn(variant, false), dark: renderIn(variant, true) })),
    );
    const templates = VARIANTS.map(
      ({ lang, chat }, index) =>
        `<template id="${START_HOME_TEMPLATE_PREFIX}${lang.name}-${chat ? 1 : 0}">${markups[index]}</template>`,
    ).join("");
    const call = (fn: (...args: never[]) => void, ...args: string[]) =>
      `(${fn.toString()})(${args.join(",")});`;
    return {
      templates,
      css: themeStylesheetText() + css,
      stylesheetId: THEME_STYLESHEET_ID,
      hintScript:
        call(applyStartHint, "document.documentElement", "location.hash") +
        call(
          paintStartBackground,
          "document.documentElement",
          "{width:innerWidth,height:innerHeight}",
          "Math.random",
          JSON.stringify(START_BACKGROUND),
        ),
      homeScript: call(
        showStartHome,
        "document",
        JSON.stringify(START_HOME_TEMPLATE_PREFIX),
        JSON.stringify(START_HOME_MARK),
        "(done)=>requestAnimationFrame(()=>setTimeout(done,0))",
      ),
    };
  } finally {
    Prerender.active = false;
  }
}

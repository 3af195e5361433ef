import { PerformanceMarks } from "../platform/PerformanceMarks";
import { ChatbotConfigService } from "../service/chatbot/ChatbotConfigService";
import { LangSettingHolder } from "../service/LangSettingHolder";
import { ThemeSettingHolder } from "../service/ThemeSettingHolder";

/** The ids of the page's templates of the home, one per language and assistant entry: `mp-start-home-en-1`. */
export const START_HOME_TEMPLATE_PREFIX = "mp-start-home-";
/** Marked by the page after the frame that showed the home of its start hint. */
export const START_HOME_MARK = "marvessa:start-home";

/** What a home shows that the host parameters decide. */
export interface HomeLook {
  readonly theme: "light" | "dark";
  readonly lang: "vi" | "en";
  readonly chat: boolean;
}

export const StartHome = {
  /**
   * The home the page put on screen from its start hint, before the app runs (`showStartHome`); none when
   * the hint did not say whether the assistant is shown, and the page waited for the host with no entries.
   */
  shown(root: HTMLElement = document.documentElement): HomeLook | undefined {
    const chat = root.dataset.chat;
    if (chat !== "1" && chat !== "0") return undefined;
    return {
      theme: root.dataset.theme === "dark" ? "dark" : "light",
      lang: root.lang === "en" ? "en" : "vi",
      chat: chat === "1",
    };
  },

  /** The home the stored host parameters give. */
  ofSettings(): HomeLook {
    return {
      theme: ThemeSettingHolder.instance.appIsDarkMode ? "dark" : "light",
      lang: LangSettingHolder.instance.getLocale().languageCode === "vi" ? "vi" : "en",
      chat: ChatbotConfigService.getInstance().chatbotEnable,
    };
  },

  /**
   * Marks the full home once the app has rendered `rendered` over the page. When that is the home the page
   * already showed, rendering changed nothing on screen: the full home was there in the start's frame, and
   * the mark says so. Otherwise the mark follows the frame that shows the app's home.
   */
  markFirstScreen(shown: HomeLook | undefined, rendered: HomeLook): void {
    const same =
      shown !== undefined &&
      shown.theme === rendered.theme &&
      shown.lang === rendered.lang &&
      shown.chat === rendered.chat;
    if (same) PerformanceMarks.asOf("marvessa:first-screen", START_HOME_MARK);
    else PerformanceMarks.afterNextFrame("marvessa:first-screen");
  },
};

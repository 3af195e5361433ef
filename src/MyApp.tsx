import { useEffect, useLayoutEffect, useMemo } from "preact/hooks";
import { AppLocalizationsContext } from "./l10n/AppLocalizations";
import { _AppLocalizationsDelegate } from "./l10n/AppLocalizationsDelegate";
import { lookupAppLocalizations } from "./l10n/lookupAppLocalizations";
import { AnimationFrames } from "./platform/AnimationFrames";
import { HostChannel } from "./platform/HostChannel";
import { NavigatorView } from "./widgets/navigator/NavigatorView";
import { PageNavigator } from "./widgets/navigator/PageNavigator";
import { ToastHost } from "./widgets/toast/ToastHost";
import type { Locale } from "./l10n/Locale";
import { LangSettingHolder } from "./service/LangSettingHolder";
import { ThemeSettingHolder } from "./service/ThemeSettingHolder";
import { LazyChatbotScreen } from "./ui/screen/chatbot/LazyChatbotScreen";
import { LazyClockScreen } from "./ui/screen/clock/LazyClockScreen";
import { HomeScreen } from "./ui/screen/home/HomeScreen";
import { ToastThemeExt } from "./ui/theme/ext/ToastThemeExt";
import { ThemeProvider } from "./ui/theme/ThemeProvider";
import "./MyApp.css";

export const APP_TITLE = "Clock";

/** In this order; neither has a country, so a locale matches by its language alone. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: "en", countryCode: null },
  { languageCode: "vi", countryCode: null },
];

const delegate = new _AppLocalizationsDelegate();

/** The supported locale for a requested one: same language, else the first supported. */
export function resolveLocale(requested: Locale): Locale {
  // A request for "vi" with country "VN" finds the "vi" entry; "fr" finds nothing and ends up with
  // the first entry, "en".
  const match = SUPPORTED_LOCALES.find((locale) => locale.languageCode === requested.languageCode);
  return match && delegate.isSupported(match) ? match : (SUPPORTED_LOCALES[0] as Locale);
}

/**
 * Routes map to functions, so a screen's element is created when its function is called, not at
 * registration. The last argument is the route at the bottom of the stack.
 */
function setUpRoutes(): void {
  PageNavigator.setUp(
    {
      "/": () => <HomeScreen />,
      "/clock": () => <LazyClockScreen />,
      "/chatbot": () => <LazyChatbotScreen />,
    },
    "/",
  );
}

/** A host page that shares the module's history walks back over its entries before it removes the module. */
function reportHistoryDepth(depth: number): void {
  HostChannel.reportHistoryDepth(depth);
}

/** The root: catalogue, theme, toast layer and page stack, all fixed by the settings stored at start. */
export function MyApp() {
  const catalogue = useMemo(
    () => lookupAppLocalizations(resolveLocale(LangSettingHolder.instance.getLocale())),
    [],
  );
  // The device's own light or dark setting plays no part.
  const brightness = ThemeSettingHolder.instance.appIsDarkMode ? "dark" : "light";
  const toastTheme = useMemo(() => ToastThemeExt.toastTheme(brightness), [brightness]);
  const toastTexts = useMemo(() => ({ close: catalogue.standard.close }), [catalogue]);
  useMemo(setUpRoutes, []);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = catalogue.localeName;
  }, [catalogue]);

  useEffect(() => {
    const frame = AnimationFrames.request(() => {
      document.documentElement.dataset.themeAnimated = "";
    });
    return () => AnimationFrames.cancel(frame);
  }, []);

  return (
    <AppLocalizationsContext.Provider value={catalogue}>
      <ThemeProvider brightness={brightness}>
        <ToastHost theme={toastTheme} texts={toastTexts}>
          <NavigatorView onHistoryDepth={reportHistoryDepth} />
        </ToastHost>
      </ThemeProvider>
    </AppLocalizationsContext.Provider>
  );
}

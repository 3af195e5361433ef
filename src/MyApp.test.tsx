/*
 * Renders the whole app and checks what it does outside its own markup: the document's title,
 * language and theme, and the page stack behind the named routes. The language and theme come from
 * shared setting holders, so each case fills those first and renders afterwards. The route cases
 * work the other way round: rendering sets up the routes, and only then can a page be pushed by
 * name.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lang } from "./model/Lang";
import { MyApp } from "./MyApp";
import { PageNavigator } from "./widgets/navigator/PageNavigator";
import { LangSettingHolder } from "./service/LangSettingHolder";
import { ThemeSettingHolder } from "./service/ThemeSettingHolder";
import { chatbotScreenCode } from "./ui/screen/chatbot/LazyChatbotScreen";
import { clockScreenCode } from "./ui/screen/clock/LazyClockScreen";

describe("MyApp", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [Lang.vi, false, "vi", "light", "Đồng hồ", "Đóng"],
    [Lang.en, true, "en", "dark", "Study clock", "Close"],
    [Lang.en_vi, false, "en", "light", "Study clock", "Close"],
  ])("%s, dark %s: document language %s, %s theme", (lang, dark, htmlLang, theme, clockTitle, closeLabel) => {
    // The catalogue is memoised on the first render with no dependencies, so a language set after
    // render would not reach this app.
    LangSettingHolder.instance.lang = lang;
    ThemeSettingHolder.instance.appIsDarkMode = dark;
    render(<MyApp />);
    expect([document.title, document.documentElement.lang, document.documentElement.dataset.theme]).toEqual([
      "Clock",
      htmlLang,
      theme,
    ]);
    expect(screen.getByText(clockTitle)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: closeLabel })).toBeInTheDocument();
  });

  it.each([
    ["/clock", clockScreenCode],
    ["/chatbot", chatbotScreenCode],
  ])("the named route %s shows a new screen above the home screen each time", async (route, code) => {
    render(<MyApp />);
    act(() => {
      PageNavigator.pushNamed(route);
      PageNavigator.pushNamed(route);
    });
    const pages = PageNavigator.getSnapshot();
    expect(pages.map((page) => page.name)).toEqual(["/", route, route]);
    // Pushing the same route twice must give two separate pages, so the home page and both pushes
    // need three distinct keys.
    expect(new Set(pages.map((page) => page.key)).size).toBe(3);
    // Both pushed pages stay in the document together; the second does not replace the first.
    expect(document.querySelectorAll(`[data-route="${route}"]`)).toHaveLength(2);
    // The screens' code is on its way: it comes before the test ends, not after its file has gone.
    await act(() => code.load().then(() => {}));
  });
});

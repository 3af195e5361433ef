import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { setPlatform } from "../../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { AppLocalizationsContext } from "../../../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import { HostChannel } from "../../../platform/HostChannel";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { FakeFrames } from "../../../test/FakeFrames";
import { type Brightness, BrightnessContext } from "../../theme/Brightness";
import { ClockConfigService } from "../clock/ClockConfigService";
import { HomeScreen } from "./HomeScreen";

const phone = { width: 390, height: 844, pixelRatio: 3, bottomInset: 0, keyboardHeight: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform({ frames: new FakeFrames() });
  setPlatform({ windowMetrics: phone });
  PageNavigator.setUp({ "/": () => <HomeScreen /> }, "/");
});

afterEach(() => {
  vi.useRealTimers();
});

function renderHome(l10n: AppLocalizations = new AppLocalizationsEn(), brightness: Brightness = "light") {
  return render(
    <AppLocalizationsContext.Provider value={l10n}>
      <BrightnessContext.Provider value={brightness}>
        <HomeScreen />
      </BrightnessContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
}

const topPageName = () => PageNavigator.getSnapshot().at(-1)?.name;

describe("HomeScreen", () => {
  it.each([
    [
      "English",
      new AppLocalizationsEn(),
      ["Quirra.AI", "AI helps you quickly find books by title, genre, author – or any question you ask."],
      ["Study clock", "A Pomodoro timer to help you stay focused while studying or working."],
      "Close",
    ],
    [
      "Vietnamese",
      new AppLocalizationsVi(),
      [
        "Quirra.AI",
        "AI giúp bạn tìm sách nhanh chóng theo tựa sách, thể loại, tác giả hoặc bất kỳ câu hỏi nào bạn đặt ra.",
      ],
      ["Đồng hồ", "Đồng hồ Pomodoro giúp bạn tập trung học tập và làm việc."],
      "Đóng",
    ],
  ])("shows its texts in %s, the assistant above the clock", (_language, l10n, chatbot, clock, close) => {
    renderHome(l10n);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^MARVESSA PLUS$/);
    expect(screen.getByRole("button", { name: close })).toBeInTheDocument();
    const entries = within(screen.getByTestId("home-panel")).getAllByRole("button");
    expect(entries.map((entry) => entry.textContent)).toEqual([chatbot.join(""), clock.join("")]);
    for (const text of [...chatbot, ...clock]) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("lays the panel out as spacer, assistant, line, clock, spacer", () => {
    renderHome();
    const rows = [...screen.getByTestId("home-panel").children].map(
      (row) => row.getAttribute("data-testid") ?? row.textContent?.slice(0, 9),
    );
    expect(rows).toEqual(["spacer", "Quirra.AI", "divider", "Study clo", "spacer"]);
  });

  it("without the assistant shows only the clock entry and no visible line", () => {
    ChatbotConfigService.getInstance().chatbotEnable = false;
    renderHome();
    const panel = screen.getByTestId("home-panel");
    expect(
      within(panel)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual([expect.stringMatching(/^Study clock/)]);
    expect(within(panel).queryByRole("separator")).toBeNull();
    expect(screen.queryByText("Quirra.AI")).toBeNull();
  });

  it("fills the panel for the theme", () => {
    const { unmount } = renderHome(undefined, "light");
    expect(screen.getByTestId("home-panel").style.background).toMatch(/^(#f2f2f2|rgb\(242, 242, 242\))$/);
    unmount();
    renderHome(undefined, "dark");
    expect(screen.getByTestId("home-panel").style.background).toBe("rgba(26, 26, 26, 0.498)");
  });

  it("resets the clock orientation on every render, also after a resize and a change of insets", () => {
    const init = vi.spyOn(ClockConfigService.instance, "init");
    ClockConfigService.instance.rotationAngle = 0;
    ClockConfigService.instance.isLandscape = false;
    renderHome();
    expect(init).toHaveBeenCalledTimes(1);
    expect(ClockConfigService.instance.rotationAngle).toBe(-Math.PI / 2);
    expect(ClockConfigService.instance.isLandscape).toBe(true);

    // A tablet-sized window: the clock then starts unrotated.
    act(() => setPlatform({ windowMetrics: { ...phone, width: 1280, height: 800, pixelRatio: 1.5 } }));
    expect(init).toHaveBeenCalledTimes(2);
    expect(ClockConfigService.instance.rotationAngle).toBe(0);

    act(() =>
      setPlatform({
        windowMetrics: { ...phone, width: 1280, height: 800, pixelRatio: 1.5, bottomInset: 24 },
      }),
    );
    expect(init).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["clock", "Study clock", "/clock"],
    ["assistant", "Quirra.AI", "/chatbot"],
  ])("opens the %s screen 100 ms after a tap on the entry", (_name, title, route) => {
    renderHome();
    fireEvent.click(screen.getByText(title));
    vi.advanceTimersByTime(99);
    expect(topPageName()).toBe("/");
    vi.advanceTimersByTime(1);
    expect(topPageName()).toBe(route);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
  });

  it("opens the entry's screen at once from its arrow, and only once", () => {
    renderHome();
    const clockEntry = screen.getByRole("button", { name: /^Study clock/ });
    fireEvent.click(within(clockEntry).getByTestId("forward-arrow"));
    expect(topPageName()).toBe("/clock");
    vi.advanceTimersByTime(500);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
  });

  it("closes the module from the exit button", () => {
    const close = vi.spyOn(HostChannel, "closeModule").mockImplementation(() => {});
    renderHome();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    vi.advanceTimersByTime(100);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

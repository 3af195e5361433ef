/*
 * Renders the home screen with fake timers and checks its texts, layout, clock reset and above all
 * its navigation. `HomeScreen` is rendered directly, not through a navigator view, so an opened
 * screen shows up only as a page in the `PageNavigator` snapshot. The first suite looks at single
 * actions; the second plays sequences of taps and compares the whole page stack. Time moves only
 * when a test advances it, which makes the 100 ms between tap and push observable.
 */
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

/**
 * The base window for the tests; the tablet cases spread it and override only the fields they
 * need.
 */
const phone = { width: 390, height: 844, pixelRatio: 3, bottomInset: 0, keyboardHeight: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform({ frames: new FakeFrames() });
  setPlatform({ windowMetrics: phone });
  // The clock entry unlocks the bell in its tap; the player is not what these tests look at.
  setPlatform({ sound: { prime: () => {}, play: async () => {} } });
  // Gives each test a stack holding just "/", so a length of 2 later means exactly one screen was
  // opened.
  PageNavigator.setUp({ "/": () => <HomeScreen /> }, "/");
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Supplies language and brightness through their contexts; passing undefined for the first
 * argument selects English.
 */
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
    // Searching inside the panel leaves the exit button out, and the results come in document
    // order, so the comparison below also proves that the assistant stands above the clock.
    const entries = within(screen.getByTestId("home-panel")).getAllByRole("button");
    // `textContent` runs title and description together with nothing in between, hence the empty
    // separator.
    expect(entries.map((entry) => entry.textContent)).toEqual([chatbot.join(""), clock.join("")]);
    for (const text of [...chatbot, ...clock]) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("lays the panel out as spacer, assistant, line, clock, spacer", () => {
    renderHome();
    // A row is named by its test id or, lacking one, by its first nine characters: "Quirra.AI"
    // fits exactly, "Study clock" is cut to "Study clo".
    const rows = [...screen.getByTestId("home-panel").children].map(
      (row) => row.getAttribute("data-testid") ?? row.textContent?.slice(0, 9),
    );
    expect(rows).toEqual(["spacer", "Quirra.AI", "divider", "Study clo", "spacer"]);
  });

  it("without the assistant shows only the clock entry and no visible line", () => {
    // Set before rendering, so the first build already sees the assistant switched off.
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
    // Accepts both spellings, since a DOM may hand a hex colour back in `rgb()` form.
    expect(screen.getByTestId("home-panel").style.background).toMatch(/^(#f2f2f2|rgb\(242, 242, 242\))$/);
    // Without this, two panels would be in the document and `getByTestId` would throw on the
    // second match.
    unmount();
    renderHome(undefined, "dark");
    expect(screen.getByTestId("home-panel").style.background).toBe("rgba(26, 26, 26, 0.498)");
  });

  it("resets the clock orientation on every render, also after a resize and a change of insets", () => {
    // The spy only counts: the real `init` still runs, which the checks on angle and orientation
    // depend on.
    const init = vi.spyOn(ClockConfigService.instance, "init");
    // Starts from values that differ from the expected ones, so the checks below can pass only if
    // rendering changed them.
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
    // Only `bottomInset` differs from the previous metrics, so this third call shows that an inset
    // change alone is enough to render and reset again.
    expect(init).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["clock", "Study clock", "/clock"],
    ["assistant", "Quirra.AI", "/chatbot"],
  ])("opens the %s screen 100 ms after a tap on the entry", (_name, title, route) => {
    renderHome();
    fireEvent.click(screen.getByText(title));
    // One millisecond short of the delay: the page must still be "/" at 99 ms and the new route at
    // 100 ms.
    vi.advanceTimersByTime(99);
    expect(topPageName()).toBe("/");
    vi.advanceTimersByTime(1);
    expect(topPageName()).toBe(route);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
  });

  it("opens the entry's screen at once from its arrow, and only once", () => {
    renderHome();
    const clockEntry = screen.getByRole("button", { name: /^Study clock/ });
    // The click bubbles from the arrow to the entry around it, so one tap could reach two
    // handlers.
    fireEvent.click(within(clockEntry).getByTestId("forward-arrow"));
    expect(topPageName()).toBe("/clock");
    // Leaves ample time for a delayed push from the entry; it would appear as a third page.
    vi.advanceTimersByTime(500);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
  });

  it("closes the module from the exit button", () => {
    // Replaced by a stub, so the test counts the request without asking a host to close anything.
    const close = vi.spyOn(HostChannel, "closeModule").mockImplementation(() => {});
    renderHome();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    vi.advanceTimersByTime(100);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

/**
 * One step of a tap sequence. The first element decides what the second is: an entry title for
 * taps, milliseconds for a wait, nothing for covering home or going back.
 */
type TapStep =
  | readonly ["text" | "arrow" | "enter", "Study clock" | "Quirra.AI"]
  | readonly ["wait", number]
  | readonly ["cover" | "back"];

describe("HomeScreen taps: one screen at a time", () => {
  // Matches only the start of the accessible name, because the description follows the title in
  // it.
  const entry = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
  const run = (step: TapStep) => {
    switch (step[0]) {
      case "text":
        return fireEvent.click(screen.getByText(step[1]));
      case "arrow":
        return fireEvent.click(within(entry(step[1])).getByTestId("forward-arrow"));
      case "enter":
        // Sends only the keydown; no click follows from it in the test DOM, so the entry has to
        // react to the key itself.
        return fireEvent.keyDown(entry(step[1]), { key: "Enter" });
      case "wait":
        // `void` discards the return value, so `act` gets a plain synchronous callback and has
        // flushed the updates when it returns.
        return act(() => void vi.advanceTimersByTime(step[1]));
      case "cover":
        // Pushes a page without using an entry, so home is covered while no tap is waiting to
        // open.
        return act(() => PageNavigator.push(() => <p>elsewhere</p>, "/elsewhere"));
      case "back":
        return act(() => void PageNavigator.pop());
    }
  };

  // Each row holds a name, the steps and the final stack. In the first, the tap at 0 ms is taken,
  // the one at 50 ms is refused because the first is still waiting, and the push at 100 ms leaves
  // one clock page. An arrow opens at once, so a later tap is refused because home is covered. In
  // the last row, the 150 ms wait outlasts the push, going back uncovers home, and the next tap is
  // taken.
  it.each<[string, readonly TapStep[], readonly string[]]>([
    [
      "two taps on the clock's text 50 ms apart",
      [
        ["text", "Study clock"],
        ["wait", 50],
        ["text", "Study clock"],
      ],
      ["/", "/clock"],
    ],
    [
      "two taps on the assistant's text 30 ms apart",
      [
        ["text", "Quirra.AI"],
        ["wait", 30],
        ["text", "Quirra.AI"],
      ],
      ["/", "/chatbot"],
    ],
    [
      "the clock's text, then the assistant's 50 ms later",
      [
        ["text", "Study clock"],
        ["wait", 50],
        ["text", "Quirra.AI"],
      ],
      ["/", "/clock"],
    ],
    [
      "the clock's text, then its arrow 20 ms later",
      [
        ["text", "Study clock"],
        ["wait", 20],
        ["arrow", "Study clock"],
      ],
      ["/", "/clock"],
    ],
    [
      "the arrow, then the text 10 ms later",
      [
        ["arrow", "Quirra.AI"],
        ["wait", 10],
        ["text", "Quirra.AI"],
      ],
      ["/", "/chatbot"],
    ],
    [
      "the arrow twice",
      [
        ["arrow", "Study clock"],
        ["arrow", "Study clock"],
      ],
      ["/", "/clock"],
    ],
    [
      "Enter held down on an entry",
      [
        ["enter", "Study clock"],
        ["wait", 30],
        ["enter", "Study clock"],
        ["wait", 30],
        ["enter", "Study clock"],
      ],
      ["/", "/clock"],
    ],
    [
      "a tap while another screen covers home",
      [["cover"], ["text", "Study clock"], ["arrow", "Quirra.AI"]],
      ["/", "/elsewhere"],
    ],
    [
      "a tap once the screen above has closed",
      [["text", "Study clock"], ["wait", 150], ["back"], ["text", "Quirra.AI"]],
      ["/", "/chatbot"],
    ],
  ])("%s", (_name, steps, expected) => {
    renderHome();
    for (const step of steps) run(step);
    // Lets pending pushes land before the stack is read; a wrongly accepted tap would add a page
    // here.
    act(() => void vi.advanceTimersByTime(500));
    expect(PageNavigator.getSnapshot().map((page) => page.name)).toEqual(expected);
  });

  it("a refused tap neither dims its entry nor unlocks the bell", () => {
    // Installed before rendering and kept in a variable, so the frames the screen asks for can be
    // counted.
    const frames = new FakeFrames();
    setPlatform({ frames });
    const prime = vi.fn();
    setPlatform({ sound: { prime, play: async () => {} } });
    renderHome();
    run(["cover"]);
    fireEvent.click(screen.getByText("Study clock"));
    // Dimming an entry would request a frame, so none pending means the refused tap started no
    // effect.
    expect(frames.pendingCount).toBe(0);
    expect(prime).not.toHaveBeenCalled();
  });

  it("a home screen that goes before its tap's push leaves the next one free to open", () => {
    const { unmount } = renderHome();
    fireEvent.click(screen.getByText("Study clock"));
    // Happens with the tap taken but its 100 ms not yet over. The entry gives the tap up as it
    // leaves, so no push follows.
    unmount();
    act(() => void vi.advanceTimersByTime(500));
    expect(topPageName()).toBe("/");
    renderHome();
    // The gate is shared by all home screens in the module. Had the unmounted entry kept its
    // claim, `take` would refuse this tap and the page would stay "/".
    fireEvent.click(screen.getByText("Study clock"));
    act(() => void vi.advanceTimersByTime(100));
    expect(topPageName()).toBe("/clock");
  });
});

/*
 * Renders the assistant screen over the module's own service, settings and history, and checks
 * what the reader sees, in both languages. Questions are asked by clicking the example buttons,
 * and the tests that ask one replace searchBooks, either with a promise that stays pending or with
 * an empty result. The history array is shared by reference between openings, which is how a
 * reopened screen finds the earlier conversation. Timers are fake, so replies move on when a test
 * advances them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppLocalizations, AppLocalizationsContext } from "../../../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { ChatbotMessageService } from "../../../service/chatbot/ChatbotMessageService";
import { ChatbotService } from "../../../service/chatbot/ChatbotService";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { Normalizer } from "../../../utils/Normalizer";
import { ChatbotScreen } from "./ChatbotScreen";
import type { ChatbotScreenDependencies } from "./ChatbotScreenDependencies";

function openScreen(l10n: AppLocalizations = new AppLocalizationsEn()) {
  const dependencies: ChatbotScreenDependencies = {
    service: ChatbotService.getInstance(),
    config: ChatbotConfigService.getInstance(),
    host: { invokeMethod: async () => null },
    history: ChatbotMessageService.instance.messages,
  };
  // Built once per opening around the same dependencies object, so showIn updates the mounted
  // screen with another language instead of opening a new one.
  const shownIn = (language: AppLocalizations) => (
    <AppLocalizationsContext.Provider value={language}>
      <ChatbotScreen dependencies={dependencies} />
    </AppLocalizationsContext.Provider>
  );
  const view = render(shownIn(l10n));
  return { ...view, showIn: (language: AppLocalizations) => view.rerender(shownIn(language)) };
}

/**
 * A function, so each call looks at the current page; queryByRole gives null for a missing card,
 * which lets the same helper check both presence and absence.
 */
const welcome = () => screen.queryByRole("heading", { name: "Welcome to Quirra.AI v1.0 (beta)" });

beforeEach(() => {
  vi.useFakeTimers();
  ModuleSettings.assistantServiceBaseUrl = "http://127.0.0.1:9";
  // With the LLM off, a question takes the search path and so reaches the searchBooks that the
  // tests replace; with it on, recommendBooks would be asked instead.
  ChatbotConfigService.getInstance().chatbotEnableLlm = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the assistant screen", () => {
  it("opens on the welcome card under the brand in upper case, without typing indicator", () => {
    openScreen();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("QUIRRA.AI");
    expect(welcome()).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Bot is typing" })).toBeNull();
  });

  it("sends example 1 as typed, hides the card, and shows the typing indicator at once", async () => {
    // The pending promise keeps the turn at "waiting", so the typing indicator is still there when
    // the test looks for it.
    const search = vi
      .spyOn(ChatbotService.getInstance(), "searchBooks")
      .mockReturnValue(new Promise(() => {}));
    openScreen();
    fireEvent.click(screen.getByRole("button", { name: "I\u2019m looking for books by Vexmoor." }));
    // The empty act lets pending promise callbacks and renders finish before the page is queried.
    await act(async () => {});
    expect(welcome()).toBeNull();
    expect(screen.getByRole("log")).toHaveTextContent("I\u2019m looking for books by Vexmoor.");
    expect(screen.getByRole("status", { name: "Bot is typing" })).toBeInTheDocument();
    // The service gets the normalized question and the configured result count, while the history
    // checked below keeps the text as it was typed.
    expect(search).toHaveBeenCalledWith(Normalizer.normalize3("I\u2019m looking for books by Vexmoor."), 20);
    expect(ChatbotMessageService.instance.messages.map((m) => m.text)).toEqual([
      "I\u2019m looking for books by Vexmoor.",
    ]);
  });

  it("shows the whole conversation again when reopened, at once and without the card", async () => {
    // An empty result makes the turn answer with the no-results message.
    vi.spyOn(ChatbotService.getInstance(), "searchBooks").mockResolvedValue([]);
    const first = openScreen();
    fireEvent.click(screen.getByRole("button", { name: "I\u2019m looking for detective novels." }));
    // Advancing by 0 ms is enough: addAndReveal adds the whole reply to the history before its
    // reveal starts, so the screen can close without waiting for the last word.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    first.unmount();

    const second = openScreen();
    expect(welcome()).toBeNull();
    const log = screen.getByRole("log");
    // No timer has advanced since reopening, so both texts must come whole from the history and
    // not from a reveal.
    expect(log).toHaveTextContent("I\u2019m looking for detective novels.");
    expect(log).toHaveTextContent("No matching results found. Please try again with a different keyword.");
    // An open chat keeps a minute timer for its age lines; closed, it lets the turn's timers run out.
    second.unmount();
    // runAllTimersAsync goes on until no timer is left and fails on one that keeps repeating,
    // hence the unmount before it.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
  });

  it("names the reader after the language it shows, also once that changed", async () => {
    vi.spyOn(ChatbotService.getInstance(), "searchBooks").mockReturnValue(new Promise(() => {}));
    // Opened in English, then switched: a reader's name fixed at opening would show as "You" in
    // the log below.
    openScreen().showIn(new AppLocalizationsVi());
    fireEvent.click(screen.getByRole("button", { name: "Tôi cần tìm sách của Vexmoor." }));
    await act(async () => {});
    expect(within(screen.getByRole("log")).getByText("Bạn")).toBeInTheDocument();
  });

  it("names its controls in Vietnamese", () => {
    openScreen(new AppLocalizationsVi());
    for (const name of [
      "Gửi",
      "Quay lại",
      "Tôi cần tìm sách của Vexmoor.",
      "Tôi cần tìm sách thể loại Trinh thám.",
    ]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    expect(screen.getByRole("textbox", { name: "Hãy hỏi tôi bất cứ điều gì..." })).toBeInTheDocument();
  });
});

/*
 * Checks the pure functions that turn one screen state into the next, with no rendering and no
 * timers. Turns are addressed by their index, and each test feeds a sequence of statuses through
 * withTurnStatus or compares the result with its input. Identity matters as much as content here,
 * because an unchanged object is how a change reports that there is nothing to redraw.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import { ChatbotScreenData } from "./ChatbotScreenData";
import type { ChatbotTurnStatus } from "./ChatbotTurnStatus";

const en = new AppLocalizationsEn();
const revealing = (messageId: string): ChatbotTurnStatus => ({ kind: "revealing", messageId });
const waiting: ChatbotTurnStatus = { kind: "waiting" };
const done: ChatbotTurnStatus = { kind: "done" };

/** Two turns started one after the other, numbered 0 and 1. */
function twoTurns() {
  // Both turns begin waiting and isLoading is true.
  const data = ChatbotScreenData.initial(en);
  return ChatbotScreenData.turnStarted(ChatbotScreenData.turnStarted(data));
}

describe("the assistant screen's data", () => {
  it("clears the loading flag when the first of two turns ends, and sets it again for a new one", () => {
    let data = twoTurns();
    expect(data.isLoading).toBe(true);
    // Turn 0 is still waiting, yet the end of turn 1 alone clears the flag.
    data = ChatbotScreenData.withTurnStatus(data, 1, { kind: "failed", error: new Error("x") });
    expect(data.isLoading).toBe(false);
    expect(data.turns.map((turn) => turn.kind)).toEqual(["waiting", "failed"]);
    // This adds turn 2. The end of turn 0 below then clears the flag again although turn 2 is
    // waiting, so the flag does not count open turns.
    data = ChatbotScreenData.turnStarted(data);
    expect(data.isLoading).toBe(true);
    data = ChatbotScreenData.withTurnStatus(data, 0, done);
    expect(data.isLoading).toBe(false);
  });

  it("is busy while any turn reveals, and announces each reply once its reveal ends", () => {
    // Step three takes turn 0 out of "a", which announces "a" while turn 1 keeps the view busy
    // with "b". Step four moves turn 1 straight from "b" to "c": a changed message id ends a
    // reveal just as a changed kind does, so "b" is announced. The last step announces "c" and
    // leaves nothing revealing.
    const steps: Array<[number, ChatbotTurnStatus]> = [
      [0, revealing("a")],
      [1, revealing("b")],
      [0, waiting],
      [1, revealing("c")],
      [1, done],
    ];
    const seen = [];
    let data = twoTurns();
    for (const [turn, status] of steps) {
      data = ChatbotScreenData.withTurnStatus(data, turn, status);
      seen.push(ChatbotScreenData.revealStatus(data));
    }
    expect(seen).toEqual([
      { busy: true, announcement: undefined },
      { busy: true, announcement: undefined },
      { busy: true, announcement: { messageId: "a", sequence: 1 } },
      { busy: true, announcement: { messageId: "b", sequence: 2 } },
      { busy: false, announcement: { messageId: "c", sequence: 3 } },
    ]);
  });

  it("stays the same data when nothing changes, so that the view does not redraw", () => {
    const data = ChatbotScreenData.turnStarted(ChatbotScreenData.initial(en));
    expect(ChatbotScreenData.withLanguage(data, en)).toBe(data);
    // Statuses are compared by identity, so the test passes the very object stored for turn 0. A
    // new object with the same content would produce new data.
    expect(ChatbotScreenData.withTurnStatus(data, 0, data.turns[0] as ChatbotTurnStatus)).toBe(data);
    // Only turn 0 exists, so a status for number 5 is ignored rather than added.
    expect(ChatbotScreenData.withTurnStatus(data, 5, done)).toBe(data);
  });

  it("changes no more once closed, whatever a turn still running reports", () => {
    // Turn 0 closes in the middle of a reveal. On an open screen, its "done" would announce "a"
    // and clear the loading flag, so an unchanged result shows that closing blocks both.
    const closed = ChatbotScreenData.closed(ChatbotScreenData.withTurnStatus(twoTurns(), 0, revealing("a")));
    expect(closed.open).toBe(false);
    for (const change of [
      ChatbotScreenData.turnStarted,
      (data: ChatbotScreenData) => ChatbotScreenData.withTurnStatus(data, 0, done),
      (data: ChatbotScreenData) => ChatbotScreenData.withLanguage(data, new AppLocalizationsVi()),
      ChatbotScreenData.closed,
    ]) {
      expect(change(closed)).toBe(closed);
    }
  });

  it.each([
    ["English", en, "You", "Bot"],
    ["Vietnamese", new AppLocalizationsVi(), "Bạn", "Thủ Thư"],
  ])("names the two users in %s, and renames them when the language changes", (_, l10n, user, ai) => {
    // Starting in the other language makes withLanguage do real work; with the same catalogue it
    // would return its input.
    const other = l10n === en ? new AppLocalizationsVi() : en;
    const data = ChatbotScreenData.withLanguage(ChatbotScreenData.initial(other), l10n);
    expect(data.l10n).toBe(l10n);
    // The ids stay the same in both languages and only the names differ.
    expect([data.currentUser, data.aiUser]).toEqual([
      { id: "user", firstName: user },
      { id: "ai", firstName: ai },
    ]);
  });
});

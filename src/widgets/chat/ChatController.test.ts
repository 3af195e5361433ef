/*
 * Drives the controller through adds and updates and checks the resulting order, the derived ids
 * and who is notified. Messages come from one small factory whose defaults are a fixed author and
 * time, so messages without an id collide unless one of the two is changed.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatController } from "./ChatController";
import type { ChatMessage } from "./ChatMessage";

const ai = { id: "ai", firstName: "Bot" };
const user = { id: "user", firstName: "You" };

/**
 * Without an id the spread adds nothing, so customProperties is absent and the controller has to
 * derive the id.
 */
function message(text: string, id?: string, author = ai, at = 1_000): ChatMessage {
  return {
    text,
    user: author,
    createdAt: new Date(at),
    isMarkdown: true,
    ...(id && { customProperties: { id } }),
  };
}

describe("ChatController", () => {
  // Each row lists steps and the final list as "id:text", which checks order and content together.
  // The const assertion keeps the steps as tuples of literals.
  it.each([
    [
      "a new id becomes the newest",
      [
        ["add", "A", "a"],
        ["add", "B", "b"],
      ],
      ["a:A", "b:B"],
    ],
    [
      "an add whose id is shown is ignored",
      [
        ["add", "A", "a"],
        ["add", "A2", "a"],
      ],
      ["a:A"],
    ],
    [
      "an update replaces in place",
      [
        ["add", "A", "a"],
        ["add", "B", "b"],
        ["update", "A2", "a"],
      ],
      ["a:A2", "b:B"],
    ],
    [
      "an update of an unknown id is added last",
      [
        ["add", "A", "a"],
        ["update", "C", "c"],
      ],
      ["a:A", "c:C"],
    ],
  ] as const)("%s", (_case, steps, expected) => {
    const controller = new ChatController();
    for (const [kind, text, id] of steps) {
      if (kind === "add") controller.addMessage(message(text, id));
      else controller.updateMessage(message(text, id));
    }
    expect(controller.messages.map((m) => `${m.customProperties?.id}:${m.text}`)).toEqual(expected);
  });

  it("derives the id of a message without one from its author and time", () => {
    const controller = new ChatController();
    controller.addMessage(message("Q", undefined, user, 5));
    controller.addMessage(message("Q again", undefined, user, 5));
    controller.addMessage(message("Q later", undefined, user, 6));
    // "Q again" has the same author and time as "Q", so it also gets user_5 and is dropped as a
    // duplicate; one millisecond more gives user_6.
    expect(controller.getIds()).toEqual(["user_5", "user_6"]);
  });

  it("tells list listeners about adds and only that message's listeners about its updates", () => {
    const controller = new ChatController();
    controller.addMessage(message("A", "a"));
    controller.addMessage(message("B", "b"));
    const list = vi.fn();
    const onA = vi.fn();
    const onB = vi.fn();
    controller.subscribe(list);
    controller.subscribeMessage("a", onA);
    const stopB = controller.subscribeMessage("b", onB);
    const idsBefore = controller.getIds();

    controller.updateMessage(message("A2", "a"));
    expect([list.mock.calls.length, onA.mock.calls.length, onB.mock.calls.length]).toEqual([0, 1, 0]);
    // The identity of the array matters, not just its content: an update in place must not produce
    // a new list.
    expect(controller.getIds()).toBe(idsBefore);

    // Unsubscribed before B changes, so onB stays at 0. Adding C then raises the list's count to
    // 1, while A keeps its single call.
    stopB();
    controller.updateMessage(message("B2", "b"));
    controller.addMessage(message("C", "c"));
    expect([list.mock.calls.length, onA.mock.calls.length, onB.mock.calls.length]).toEqual([1, 1, 0]);
    expect(controller.lastChange).toEqual({ kind: "added", message: message("C", "c") });
  });
});

/*
 * Mounts the chat view on a real `ChatController` and checks what a reader sees, hears and sends.
 * Tests fill the controller before rendering, or change it afterwards inside `act`, so that store
 * updates are drawn before the assertions. The clock is fake throughout, so scroll delays and
 * message ages move only when a test advances it. The scroll tests also replace the animation
 * frames, which shows when a scroll starts and whether it is cancelled.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../test/TestPlatform";
import { ChatController } from "./ChatController";
import type { ChatMessage } from "./ChatMessage";
import { ChatView, type ChatViewProps } from "./ChatView";
import type { ChatViewTheme } from "./ChatViewTheme";

const user = { id: "user", firstName: "You" };
const ai = { id: "ai", firstName: "Bot" };
const theme: ChatViewTheme = {
  dark: false,
  messageText: {},
  welcomeTitle: {},
  welcomeLeadIn: {},
  example: {},
  exampleIconColor: "black",
  inputText: {},
  inputHintColor: "grey",
  inputHintSize: "16px",
  inputFill: "white",
  inputBarBackground: "white",
  cursorColor: "orange",
  userBubble: "rgba(241, 242, 246, 0.1)",
  userNameColor: "blue",
  aiBubble: "rgb(241, 242, 246)",
  aiNameColor: "orange",
};
/**
 * These texts are also the accessible names by which the tests find the field, the button, the log
 * and the typing status; several queries spell them out, so a change here must be made there too.
 */
const texts = {
  welcomeTitle: "Welcome to Quirra.AI v1.0 (beta)",
  welcomeLeadIn: "I will help you find books. Try asking me:",
  examples: ["I\u2019m looking for books by Vexmoor.", "I\u2019m looking for detective novels."],
  inputHint: "Ask me anything...",
  send: "Send",
  scrollToNewest: "Scroll to the newest message",
  conversation: "Conversation",
  typing: "Bot is typing",
};

function renderView(overrides: Partial<ChatViewProps> = {}) {
  // Resolved before the props are built, so that the caller gets back the very controller the view
  // uses. A new one is empty, which makes the view open with the welcome card.
  const controller = overrides.controller ?? new ChatController();
  // The returned spy is the one the view calls only as long as the overrides bring no `onSend` of
  // their own.
  const onSend = vi.fn<(message: ChatMessage) => void>();
  const props: ChatViewProps = {
    controller,
    currentUser: user,
    typingUser: ai,
    isLoading: false,
    busy: false,
    announcement: undefined,
    texts,
    theme,
    onSend,
    onLinkTap: vi.fn(),
    ...overrides,
  };
  const view = render(<ChatView {...props} />);
  return {
    ...view,
    controller,
    onSend,
    // Starts from the first props each time: whatever a call leaves out returns to its first
    // value, not to that of an earlier rerender.
    rerenderWith: (next: Partial<ChatViewProps>) => view.rerender(<ChatView {...props} {...next} />),
  };
}

const field = () => screen.getByRole("textbox", { name: "Ask me anything..." });

/** The text of `root` that assistive technology reaches: what no aria-hidden part holds. */
function visibleToAssistiveTechnology(root: Element): string {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let text = "";
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // `closest` tests the parent and its ancestors, so text nested deep inside a hidden part is
    // left out as well.
    if (!node.parentElement?.closest("[aria-hidden='true']")) text += node.textContent;
  }
  return text.trim();
}

beforeEach(() => {
  // Faked before the view mounts, so that the timers it starts can be counted and advanced. `Date`
  // stands still too, which keeps new messages at "Just now".
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the chat view", () => {
  it("greets an empty conversation with the welcome card; an example sends its exact text and hides it", () => {
    const { onSend } = renderView();
    expect(screen.getByRole("heading", { name: texts.welcomeTitle })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "I\u2019m looking for books by Vexmoor." }));
    expect(onSend).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ text: "I\u2019m looking for books by Vexmoor.", user, isMarkdown: false }),
    );
    // The spy adds nothing to the controller, so the conversation is still empty here: the card
    // goes because of the sending itself, not because a message arrived.
    expect(screen.queryByRole("heading", { name: texts.welcomeTitle })).toBeNull();
    expect(field()).toHaveValue("");
  });

  // `sent` is undefined where nothing may go out, and `left` is what the field holds afterwards.
  // U+0085 is not white space to `String.prototype.trim`, so in the last row the built-in method
  // would stop at the outer characters and leave the text as typed.
  it.each([
    ["spaces and line breaks only", "  \n \n ", undefined, "  \n \n "],
    ["a word between spaces", "  hello \n", "hello", ""],
    ["two lines", "first\nsecond", "first\nsecond", ""],
    [
      "next-line, no-break and ideographic spaces only",
      "\u0085\u00a0\u3000",
      undefined,
      "\u0085\u00a0\u3000",
    ],
    ["a word between next-line characters", "\u0085hi\ufeff\u0085", "hi", ""],
  ])("sends %s by the send button as the trimmed text", (_case, typed, sent, left) => {
    const { onSend } = renderView();
    fireEvent.input(field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    if (sent === undefined) expect(onSend).not.toHaveBeenCalled();
    else expect(onSend).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ text: sent, user }));
    expect(field()).toHaveValue(left);
    expect(screen.queryByRole("heading", { name: texts.welcomeTitle }) === null).toBe(sent !== undefined);
  });

  it.each([
    ["Enter", {}, false],
    ["Shift+Enter", { shiftKey: true }, false],
    ["Ctrl+Enter", { ctrlKey: true }, true],
    ["Cmd+Enter", { metaKey: true }, true],
  ])("%s sends: %s", (_case, modifiers, sends) => {
    const { onSend } = renderView();
    // The field holds text that can be sent, so a count of 0 below comes from the key combination
    // and not from blank input.
    fireEvent.input(field(), { target: { value: "hi" } });
    fireEvent.keyDown(field(), { key: "Enter", ...modifiers });
    expect(onSend.mock.calls.length).toBe(sends ? 1 : 0);
  });

  it("shows restored messages in order without the welcome card, the local user on the right", () => {
    const controller = new ChatController();
    controller.addMessage({ text: "Q", user, createdAt: new Date(), isMarkdown: false });
    // The replies need ids of their own. Without them an id is made from the author and the
    // creation time, and with the clock standing still both would get the same one, so the
    // controller would ignore the second as already shown.
    controller.addMessage({
      text: "**A1**",
      user: ai,
      createdAt: new Date(),
      isMarkdown: true,
      customProperties: { id: "1" },
    });
    controller.addMessage({
      text: "A2",
      user: ai,
      createdAt: new Date(),
      isMarkdown: true,
      customProperties: { id: "2" },
    });
    const { container } = renderView({ controller });
    expect(screen.queryByRole("heading", { name: texts.welcomeTitle })).toBeNull();
    // All three have a row, because the view starts at max(0, 3 − 24) = 0; only a conversation of
    // more than 24 messages opens with its older ones left out.
    const rows = [...container.querySelectorAll("[data-message-id]")];
    expect(rows.map((row) => row.querySelector(".chat-bubble__content")?.textContent)).toEqual([
      "Q",
      "A1",
      "A2",
    ]);
    expect(rows.map((row) => row.classList.contains("chat-row--right"))).toEqual([true, false, false]);
    expect(rows.map((row) => row.querySelector(".chat-bubble__age")?.textContent)).toEqual([
      "Just now",
      "Just now",
      "Just now",
    ]);
  });

  it("makes each message a group named by its author and age, which its content does not repeat", () => {
    const controller = new ChatController();
    // Five minutes of 60,000 ms before the halted clock, which gives exactly "5m ago".
    const sent = new Date(Date.now() - 5 * 60_000);
    controller.addMessage({ text: "agatha christie", user, createdAt: sent, isMarkdown: false });
    controller.addMessage({
      text: "Here are **two** books",
      user: ai,
      createdAt: new Date(),
      isMarkdown: true,
      customProperties: { id: "r1" },
    });
    renderView({ controller });
    const log = screen.getByRole("log");
    const groups = ["You 5m ago", "Bot Just now"].map((name) => within(log).getByRole("group", { name }));
    // The lookups above fail on a missing or doubled name; comparing with the full list also rules
    // out further groups and fixes the order.
    expect(within(log).getAllByRole("group")).toEqual(groups);
    // What a reader hears inside each group is the message alone.
    expect(groups.map((group) => visibleToAssistiveTechnology(group))).toEqual([
      "agatha christie",
      "Here are two books",
    ]);
  });

  it("re-renders only the bubble whose message was updated", () => {
    const controller = new ChatController();
    controller.addMessage({
      text: "first",
      user: ai,
      createdAt: new Date(),
      isMarkdown: false,
      customProperties: { id: "a" },
    });
    controller.addMessage({
      text: "second",
      user: ai,
      createdAt: new Date(),
      isMarkdown: false,
      customProperties: { id: "b" },
    });
    const { container } = renderView({ controller });
    // Kept as a node, not as text: the last check compares identity, so an element that was
    // replaced fails even if it reads the same.
    const before = container.querySelector('[data-message-id="a"] .chat-plain');
    act(() => {
      // Id "b" is already known, so the controller sets that message's own store and leaves the
      // list of ids alone. The new creation time does not matter, since the "id" property takes
      // precedence.
      controller.updateMessage({
        text: "second, grown",
        user: ai,
        createdAt: new Date(),
        isMarkdown: false,
        customProperties: { id: "b" },
      });
    });
    expect(container.querySelector('[data-message-id="b"]')?.textContent).toContain("second, grown");
    expect(container.querySelector('[data-message-id="a"] .chat-plain')).toBe(before);
  });

  it("is a log region that is busy while revealing and announces a finished reply once, whole", () => {
    const controller = new ChatController();
    controller.addMessage({
      text: "**Done** now",
      user: ai,
      createdAt: new Date(),
      isMarkdown: true,
      customProperties: { id: "r" },
    });
    const { rerenderWith } = renderView({ controller, busy: true, isLoading: true });
    const log = screen.getByRole("log", { name: "Conversation" });
    expect(log).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("status", { name: "Bot is typing" })).toBeInTheDocument();
    rerenderWith({ busy: false, isLoading: false, announcement: { messageId: "r", sequence: 1 } });
    expect(log).toHaveAttribute("aria-busy", "false");
    expect(screen.queryByRole("status", { name: "Bot is typing" })).toBeNull();
    // The announcement is copied from the content of the bubble with that message id, so it holds
    // the rendered words and not the Markdown source with its asterisks.
    expect(document.querySelector(".chat-visually-hidden")?.textContent).toBe("Done now");
  });

  it("redraws the age lines once a minute while open, and nothing else of the bubbles", async () => {
    const controller = new ChatController();
    const sent = new Date();
    controller.addMessage({ text: "Q", user, createdAt: sent, isMarkdown: false });
    controller.addMessage({
      text: "**A** [b](https://e.example/books/1)",
      user: ai,
      createdAt: sent,
      isMarkdown: true,
      customProperties: { id: "r" },
    });
    const { container, unmount } = renderView({ controller });
    const ages = () => [...container.querySelectorAll(".chat-bubble__age")].map((line) => line.textContent);
    expect(ages()).toEqual(["Just now", "Just now"]);
    const changed = new Set<Node>();
    const observer = new MutationObserver((records) => {
      for (const record of records) changed.add(record.target);
    });
    // Attached only after the first drawing, so the set holds nothing but nodes touched by later
    // updates.
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });

    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(ages()).toEqual(["1m ago", "1m ago"]);
    await act(async () => {
      // Together with the first minute this makes 61 minutes, shown as whole hours.
      await vi.advanceTimersByTimeAsync(60 * 60_000);
    });
    expect(ages()).toEqual(["1h ago", "1h ago"]);
    // Observer callbacks run as microtasks, and `disconnect` discards records not yet delivered;
    // this wait lets the last ones into the set.
    await Promise.resolve();
    observer.disconnect();
    const lines = [...container.querySelectorAll(".chat-bubble__age")];
    // A change of text is reported on the text node and not on its element, so nodes inside an age
    // line are accepted along with the line itself.
    expect([...changed].every((node) => lines.some((line) => line === node || line.contains(node)))).toBe(
      true,
    );

    unmount();
    // The timer that refreshes the ages must end with the view, or it would keep firing for a
    // conversation no longer on screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the chat view's timers and frames", () => {
  function fakeFrames() {
    // `request` never runs the step it is given, so an animation stays waiting for its first
    // frame; 7 is the handle that `cancel` must then receive.
    const frames = { request: vi.fn((_step: (time: number) => void) => 7), cancel: vi.fn() };
    setPlatform({ frames });
    return frames;
  }
  const question = { text: "Q", user, createdAt: new Date(), isMarkdown: false };
  const reply = {
    text: "A",
    user: ai,
    createdAt: new Date(),
    isMarkdown: false,
    customProperties: { id: "a" },
  };

  it("scrolls a question into view once drawn, and cancels the scroll's next frame when it goes", () => {
    const frames = fakeFrames();
    const { controller, unmount } = renderView();
    // jsdom lays nothing out: a list taller than its box gives the scroll somewhere to go.
    Object.defineProperty(screen.getByRole("log"), "scrollHeight", { configurable: true, value: 1000 });
    act(() => controller.addMessage(question));
    // The scroll to a question waits in a timer of 0 ms so that the new row is drawn first;
    // nothing is requested until the fake clock runs that timer.
    expect(frames.request).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(frames.request).toHaveBeenCalledTimes(1);
    unmount();
    expect(frames.cancel).toHaveBeenCalledExactlyOnceWith(7);
  });

  it("gone before the scroll delay, it leaves no pending timer and its scrolls never run", () => {
    const frames = fakeFrames();
    const { controller, unmount } = renderView();
    const log = screen.getByRole("log");
    Object.defineProperty(log, "scrollHeight", { configurable: true, value: 1000 });
    act(() => {
      controller.addMessage(question);
      // A reply is scrolled to only when the message just before it is the local user's, as here;
      // that scroll waits 300 ms.
      controller.addMessage(reply);
    });
    // The question's scroll (once drawn) and the reply's (after the delay) are both waiting.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Well past the 300 ms delay, so a timer that had survived the unmounting would have asked for
    // a frame by now.
    vi.advanceTimersByTime(1000);
    expect(frames.request).not.toHaveBeenCalled();
    // On mounting, the view set this to the list's height, which was still 0 because the 1000 is
    // defined later; a value of 0 therefore means that no scroll moved it.
    expect(log.scrollTop).toBe(0);
  });
});

describe("links in Markdown messages", () => {
  it("take the theme's accent, or the link colour the theme gives", () => {
    const controller = new ChatController();
    controller.addMessage({
      text: "[b](https://e.example/books/1)",
      user: ai,
      createdAt: new Date(),
      isMarkdown: true,
    });
    const { container, rerenderWith } = renderView({ controller });
    const root = () => container.querySelector<HTMLElement>(".chat-markdown");
    // The shared theme gives no `linkColor`, so this is the fallback to the accent.
    expect(root()?.style.getPropertyValue("--chat-link-color")).toBe("orange");
    // The link refers only to the variable set on the message's root, so a new theme recolours it
    // by changing that one property.
    expect(screen.getByRole("link", { name: "b" }).style.color).toBe("var(--chat-link-color)");
    rerenderWith({ theme: { ...theme, linkColor: "rgb(1, 2, 3)" } });
    expect(root()?.style.getPropertyValue("--chat-link-color")).toBe("rgb(1, 2, 3)");
  });
});

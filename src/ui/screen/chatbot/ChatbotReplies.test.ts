/*
 * Runs whole chat turns through `handleSendMessage` on a real `ChatbotScreenState`, with a fake
 * service and a fake host, and follows link taps through `handleLinkTap`. Time is faked, so a turn
 * moves on only when a test advances the timers. `open` wires up a screen and gathers what a turn
 * leaves behind: the stored history, the order of additions and updates, and the log. Settings
 * live in one shared config object, which tests change before they send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import { ChatbotBook, type ChatbotBookFields } from "../../../model/chatbot/ChatbotBook";
import type { ChatbotRecommendationFields } from "../../../model/chatbot/ChatbotRecommendation";
import type { JsonValue } from "../../../../contract/JsonValue";
import { type LogEntry, Log } from "../../../platform/Log";
import { captureLog } from "../../../test/captureLog";
import { Timers } from "../../../platform/Timers";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { chatMessageId, type ChatMessage } from "../../../widgets/chat/ChatMessage";
import { ServerMaintenanceException } from "../../common/exceptions/ServerMaintenanceException";
import { handleLinkTap, handleSendMessage } from "./ChatbotReplies";
import type { ChatbotReplyService } from "./ChatbotReplyService";
import { ChatbotScreenData } from "./ChatbotScreenData";
import type { ChatbotHost } from "./ChatbotScreenDependencies";
import { ChatbotScreenState } from "./ChatbotScreenState";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Expected in Vietnamese whatever the language of the screen, unlike the no-results text.
 */
const MAINTENANCE = "Máy chủ đang bảo trì. Vui lòng thử lại sau!";
/**
 * The two spaces before the line break make it a hard break in Markdown.
 */
const NO_RESULTS_EN = "📘 **No matching results found.**  \nPlease try again with a different keyword.";

/**
 * What the fake gives back: a plain value, an error to throw, or a function that is called for the
 * value.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** A service that answers from the test, paces like the real one (a fixed 50 ms) and records the queries. */
class FakeService implements ChatbotReplyService {
  /**
   * Each entry holds the path taken, the query after normalization and the number of books asked
   * for.
   */
  readonly queries: Array<[string, string, number]> = [];
  constructor(
    private readonly search: Answer<readonly ChatbotBookFields[]> = [],
    private readonly recommend: Answer<ChatbotRecommendationFields | undefined> = undefined,
  ) {}

  /**
   * Waits 10 ms before it answers or fails, which leaves tests a gap in which the turn is loading
   * and no reply exists yet. The cast is needed because `T` itself could be a function type, so
   * the check alone does not narrow it.
   */
  private async answer<T>(value: Answer<T>): Promise<T> {
    await Timers.delay(10);
    if (value instanceof Error) throw value;
    return typeof value === "function" ? (value as () => Promise<T>)() : value;
  }
  searchBooks(query: string, count: number) {
    this.queries.push(["search", query, count]);
    return this.answer(this.search);
  }
  recommendBooks(query: string, count: number) {
    this.queries.push(["recommend", query, count]);
    return this.answer(this.recommend);
  }
  /**
   * Yields growing prefixes, not single words: "Try **these** three." gives "Try", "Try **these**"
   * and then the whole text. Only spaces separate the pieces, so a line break stays inside its
   * piece. The pause also follows the last piece, so the stream ends 50 ms after the full text has
   * appeared. Blank or absent text yields nothing.
   */
  async *streamText(text: string | null | undefined) {
    const trimmed = (text ?? "").trim();
    if (trimmed === "") return;
    let shown = "";
    for (const piece of trimmed.split(" ")) {
      shown = shown === "" ? piece : `${shown} ${piece}`;
      yield shown;
      await Timers.delay(50);
    }
  }
  async *streamCollection<T>(list: readonly T[] | null | undefined) {
    const shown: T[] = [];
    for (const item of list ?? []) {
      shown.push(item);
      // A copy, so that a list already handed out does not grow with the next item.
      yield [...shown];
      await Timers.delay(50);
    }
  }
}

/** A host that records every call and answers as the test says. */
class FakeHost implements ChatbotHost {
  readonly calls: Array<[string, JsonValue | null]> = [];
  constructor(private readonly answer: () => Promise<JsonValue> = async () => null) {}
  invokeMethod(method: string, args: JsonValue | null) {
    // Recorded before answering, so a call that fails is still listed.
    this.calls.push([method, args]);
    return this.answer();
  }
}

interface Recorded {
  readonly state: ChatbotScreenState;
  readonly history: ChatMessage[];
  readonly events: string[];
  readonly logs: LogEntry[];
}

/**
 * Opens a screen whose history array the test keeps hold of, and starts recording before any
 * message is sent.
 */
function open(service: FakeService, l10n: AppLocalizations = new AppLocalizationsEn()): Recorded {
  const history: ChatMessage[] = [];
  const config = ChatbotConfigService.getInstance();
  const state = new ChatbotScreenState(l10n, { service, config, host: new FakeHost(), history });
  const events: string[] = [];
  const logs: LogEntry[] = [];
  // Only additions are taken from the controller; updates are recorded by the spy below, which can
  // name the message.
  state.chatController.subscribe(() => {
    const change = state.chatController.lastChange;
    if (change.kind === "added") events.push(`add ${change.message.user.id}`);
  });
  // The original method is bound before the spy replaces it. Calling `state.updateMessage` inside
  // the mock would call the mock itself without end.
  const update = state.updateMessage.bind(state);
  vi.spyOn(state, "updateMessage").mockImplementation((message) => {
    events.push(`update ${chatMessageId(message)}`);
    update(message);
  });
  // Kept in the shared variable so that `afterEach` can end the subscription.
  stopLog = Log.subscribe((entry) => logs.push(entry));
  return { state, history, events, logs };
}

/**
 * Starts as a function that does nothing, so `afterEach` can call it even if no test has
 * subscribed yet.
 */
let stopLog = () => {};
const isLoading = (recorded: Recorded) => recorded.state.store.get().isLoading;
const revealStatus = (recorded: Recorded) => ChatbotScreenData.revealStatus(recorded.state.store.get());
/**
 * Carries no id in `customProperties`, just the text as typed.
 */
const question = (text: string): ChatMessage => ({
  text,
  user: { id: "user", firstName: "You" },
  createdAt: new Date(),
  isMarkdown: false,
});
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => new ChatbotBook({ id: `b${i + 1}`, title: `Book ${i + 1}` }));

/**
 * The turn is started first and awaited last: with fake timers it cannot finish until the timers
 * run, so awaiting it at once would hang.
 */
async function turn(recorded: Recorded, text = "Sách hay?") {
  const done = handleSendMessage(recorded.state, question(text));
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  // Must come before a turn starts, so that its delays are created on the fake clock.
  vi.useFakeTimers();
  captureLog();
});
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

describe("a search turn", () => {
  // With `chatbotEnableLlm` off a question goes to the search, and `chatbotTopK` is the count
  // passed along with it.
  beforeEach(() => {
    ChatbotConfigService.getInstance().chatbotEnableLlm = false;
    ChatbotConfigService.getInstance().chatbotTopK = 12;
  });

  it("sends the normalized query, keeps the question as typed, and reveals one reply word by word", async () => {
    const service = new FakeService(books(2));
    const recorded = open(service);
    const done = handleSendMessage(recorded.state, question("  Sách HAY, về Lịch sử!"));
    expect(isLoading(recorded)).toBe(true);
    // Exactly the fake's answer delay: the reply has arrived and its first word is shown, while
    // the second is still 50 ms away.
    await vi.advanceTimersByTimeAsync(10);

    // The history holds the full text from the start. The controller's message with the same id is
    // the one that grows word by word.
    const reply = recorded.history[1] as ChatMessage;
    const replyId = chatMessageId(reply);
    // The first word replaced the full text before anything could be painted.
    expect(recorded.state.chatController.getMessage(replyId)?.text).toBe("Here");
    expect(revealStatus(recorded).busy).toBe(true);
    await vi.runAllTimersAsync();
    await done;

    // Normalizing trims, lower-cases, and drops accents and punctuation. The question in the
    // history keeps even its leading spaces.
    expect(service.queries).toEqual([["search", "sach hay ve lich su", 12]]);
    expect(recorded.history.map((m) => m.text)).toEqual(["  Sách HAY, về Lịch sử!", reply.text]);
    expect(reply.text.startsWith("Here are some books")).toBe(true);
    expect(replyId).toMatch(UUID_V4);
    // Counted by splitting at spaces, as the fake stream does, so there is one update for each
    // piece.
    const words = reply.text.trim().split(" ").length;
    expect(recorded.events).toEqual(["add user", "add ai", ...Array(words).fill(`update ${replyId}`)]);
    expect(recorded.state.chatController.getMessage(replyId)?.text).toBe(reply.text.trim());
    expect(isLoading(recorded)).toBe(false);
    // The announcement names the finished reply, and the sequence is 1 after the first one.
    expect(revealStatus(recorded)).toEqual({
      busy: false,
      announcement: { messageId: replyId, sequence: 1 },
    });
  });

  it("pauses 40 ms after a revealed search reply before the turn ends", async () => {
    const service = new FakeService(books(1));
    const recorded = open(service);
    // Wraps the original stream to note when it is exhausted. That is after the pause behind the
    // last word, so the 40 ms measured below come on top of the stream's own 50 ms.
    const stream = service.streamText.bind(service);
    const revealEnds: number[] = [];
    service.streamText = async function* (text) {
      yield* stream(text);
      revealEnds.push(Date.now());
    };
    let loadingEnded: number | undefined;
    let wasLoading = false;
    // The store reports other changes too, so the end of loading is recognized by the step from
    // true to false.
    recorded.state.store.subscribe(() => {
      if (wasLoading && !isLoading(recorded)) loadingEnded = Date.now();
      wasLoading = isLoading(recorded);
    });
    await turn(recorded);
    expect(revealEnds).toHaveLength(1);
    // If either moment were missing, the difference would be NaN and the comparison would fail.
    expect((loadingEnded ?? Number.NaN) - (revealEnds[0] ?? Number.NaN)).toBe(40);
  });

  // This text follows the language of the screen.
  it.each([
    ["English", new AppLocalizationsEn(), NO_RESULTS_EN],
    [
      "Vietnamese",
      new AppLocalizationsVi(),
      "📘 **Không tìm thấy kết quả phù hợp.**  \nVui lòng thử lại với từ khóa khác.",
    ],
  ])("answers an empty result with the no-results message in %s", async (_language, l10n, text) => {
    const recorded = open(new FakeService([]), l10n);
    await turn(recorded);
    expect(recorded.history.map((m) => m.text)).toEqual(["Sách hay?", text]);
    expect(chatMessageId(recorded.history[1] as ChatMessage)).toMatch(UUID_V4);
  });
});

describe("a recommendation turn", () => {
  beforeEach(() => {
    ChatbotConfigService.getInstance().chatbotRecommendationTopK = 3;
  });

  it("reveals the recommendation, and only then the first three related books", async () => {
    // Seven books come back, more than the limit of 3 set above.
    const service = new FakeService([], { recommendation: "Try **these** three.", relatedBooks: books(7) });
    const recorded = open(service);
    await turn(recorded);

    // The service is asked for 20, not 3: the limit cuts only the message built from the answer.
    expect(service.queries).toEqual([["recommend", "sach hay", 20]]);
    const [, recommendation, related] = recorded.history as [ChatMessage, ChatMessage, ChatMessage];
    expect(recorded.history).toHaveLength(3);
    expect(recommendation.text).toBe("Try **these** three.");
    expect(related.text.match(/## ✨ Book No. #\d/g)).toEqual([
      "## ✨ Book No. #1",
      "## ✨ Book No. #2",
      "## ✨ Book No. #3",
    ]);
    const [a, b] = [chatMessageId(recommendation), chatMessageId(related)];
    expect(a).toMatch(UUID_V4);
    expect(b).toMatch(UUID_V4);
    expect(a).not.toBe(b);
    // The recommendation splits into three pieces, hence three updates. The second message is
    // added only after the last of them.
    expect(recorded.events.slice(0, 6)).toEqual([
      "add user",
      "add ai",
      `update ${a}`,
      `update ${a}`,
      `update ${a}`,
      "add ai",
    ]);
    // From here on only the second message changes; the recommendation is not touched again.
    expect(recorded.events.slice(6).every((event) => event === `update ${b}`)).toBe(true);
  });

  // Blank text counts as absent. The no-results message appears only if neither a recommendation
  // nor a related-books message can be shown, which includes the case where books came back but
  // the setting is off.
  it.each([
    ["the related books are off", false, { recommendation: "R", relatedBooks: books(2) }, ["R"]],
    ["there are no related books", true, { recommendation: "R", relatedBooks: [] }, ["R"]],
    ["the related books are absent", true, { recommendation: "R" }, ["R"]],
    ["nothing came back", true, undefined, [NO_RESULTS_EN]],
    ["the text is absent: the related books alone", true, { relatedBooks: books(1) }, ["related"]],
    [
      "the text is blank: the related books alone",
      true,
      { recommendation: " \n ", relatedBooks: books(1) },
      ["related"],
    ],
    ["the text is absent and no related books follow", true, { relatedBooks: [] }, [NO_RESULTS_EN]],
    ["the text is absent and the related books are off", false, { relatedBooks: books(2) }, [NO_RESULTS_EN]],
    ["the text is blank and nothing else came", true, { recommendation: "" }, [NO_RESULTS_EN]],
  ])("gives the expected assistant messages when %s", async (_case, plus, answer, texts) => {
    ChatbotConfigService.getInstance().chatbotEnableRecommendationPlus = plus;
    const recorded = open(new FakeService([], answer));
    await turn(recorded);
    // Shortens the long related-books message to one word for the comparison, and skips the
    // question at index 0.
    const replies = recorded.history.slice(1).map((m) => (m.text.includes("Book No.") ? "related" : m.text));
    expect(replies).toEqual(texts);
  });
});

describe("a failing turn", () => {
  // The English rows matter most: the message stays Vietnamese there too, and its `lang` property
  // says so.
  it.each([
    ["search", false, new AppLocalizationsEn()],
    ["recommend", true, new AppLocalizationsEn()],
    ["search", false, new AppLocalizationsVi()],
  ])(
    "shows the maintenance message in Vietnamese when %s meets a server failure",
    async (_path, llm, l10n) => {
      ChatbotConfigService.getInstance().chatbotEnableLlm = llm;
      const failure = new ServerMaintenanceException();
      // Both paths get the failure, so the same fake serves whichever one the setting selects.
      const recorded = open(new FakeService(failure, failure), l10n);
      await turn(recorded);
      expect(recorded.history.map((m) => m.text)).toEqual(["Sách hay?", MAINTENANCE]);
      expect(chatMessageId(recorded.history[1] as ChatMessage)).toMatch(UUID_V4);
      expect(recorded.history[1]?.customProperties?.lang).toBe("vi");
      // This failure is expected and shown to the user, so it is not logged. It is still kept in
      // the state's `turns`.
      expect(recorded.logs).toEqual([]);
      expect(isLoading(recorded)).toBe(false);
      expect(recorded.state.store.get().turns).toEqual([{ kind: "failed", error: failure }]);
    },
  );

  // Any other error is the reverse case: it goes to the log with its name and message, and the
  // chat shows the question alone.
  it.each([
    ["no network", new TypeError("Failed to fetch"), "Unexpected error: TypeError: Failed to fetch"],
    [
      "a malformed answer",
      new SyntaxError("Unexpected token < in JSON"),
      "Unexpected error: SyntaxError: Unexpected token < in JSON",
    ],
  ])("logs %s once and adds no assistant message", async (_case, error, logged) => {
    for (const llm of [false, true]) {
      ChatbotConfigService.getInstance().chatbotEnableLlm = llm;
      const recorded = open(new FakeService(error, error));
      await turn(recorded);
      expect(recorded.history.map((m) => m.user.id)).toEqual(["user"]);
      expect(recorded.logs).toEqual([{ name: "_ChatbotScreenState", message: logged }]);
      expect(isLoading(recorded)).toBe(false);
      expect(recorded.state.store.get().turns).toEqual([{ kind: "failed", error }]);
      // The next round opens a new screen and overwrites `stopLog`, so this round's subscription
      // has to end here.
      stopLog();
    }
  });
});

describe("turns together", () => {
  // A question goes out every 100 ms, while the intro alone has fourteen pieces and takes 700 ms
  // to reveal. Several turns are therefore under way at once, and neither the loading flag nor the
  // reveal status may stay set once all are done.
  it("answers twenty quick questions, each once, with unique ids, in the order added", async () => {
    ChatbotConfigService.getInstance().chatbotEnableLlm = false;
    const recorded = open(new FakeService(books(1)));
    const turns: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) {
      turns.push(handleSendMessage(recorded.state, question(`question ${i}`)));
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.runAllTimersAsync();
    await Promise.all(turns);

    const ids = recorded.history.map(chatMessageId);
    expect(recorded.history).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    // The controller and the history must agree on the order, not just on the set of messages.
    expect(recorded.state.chatController.getIds()).toEqual(ids);
    expect(recorded.history.filter((m) => m.user.id === "user").map((m) => m.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `question ${i}`),
    );
    expect(isLoading(recorded)).toBe(false);
    expect(revealStatus(recorded).busy).toBe(false);
  });

  it("lets a turn of a closed screen store its reply without touching that screen", async () => {
    ChatbotConfigService.getInstance().chatbotEnableLlm = false;
    const recorded = open(new FakeService(books(3)));
    const done = handleSendMessage(recorded.state, question("q"));
    // Half of the fake's 10 ms delay, so the screen closes while the answer is still on its way.
    await vi.advanceTimersByTimeAsync(5);
    recorded.state.close();
    const shown = recorded.state.chatController.getIds();
    await vi.runAllTimersAsync();
    await done;

    expect(recorded.history.map((m) => m.user.id)).toEqual(["user", "ai"]);
    // `toBe` compares identity: the controller still returns the very same array, so its list was
    // not rebuilt.
    expect(recorded.state.chatController.getIds()).toBe(shown);
    // Loading stays true because the turn no longer updates the state of a closed screen.
    expect(isLoading(recorded)).toBe(true);
  });
});

describe("a tapped link", () => {
  const prefix = `${ModuleSettings.bookLinkBaseUrl}/books/`;

  // Everything after the first prefix is the id, so a query, a fragment or even a second prefix
  // belongs to it.
  it.each([
    ["a book link", `${prefix}123`, "123"],
    ["one with a query and a fragment", `${prefix}a b?x=1#top`, "a b?x=1#top"],
    ["one whose id holds the prefix again", `${prefix}${prefix}`, prefix],
  ])("opens %s in the host with the id as text", async (_case, url, bookId) => {
    const host = new FakeHost();
    handleLinkTap({ host }, url);
    expect(host.calls).toEqual([["openBookDetail", { bookId }]]);
  });

  // The flag marks whether the tap is logged. Only an address with the form of a book link under a
  // different base is, since that points to two settings that disagree; the other links are
  // ignored silently.
  it.each<[string, string | undefined, boolean]>([
    ["absent", undefined, false],
    [
      "another site's book link, whose base differs from the settings'",
      "https://elsewhere.example/books/1",
      true,
    ],
    ["the base without /books/", `${ModuleSettings.bookLinkBaseUrl}/1`, false],
    ["an ordinary page", "https://elsewhere.example/about", false],
    ["empty (an unsafe address)", "", false],
  ])("does nothing for a link that is %s", (_case, url, logged) => {
    const host = new FakeHost();
    const logs: LogEntry[] = [];
    // No screen is opened here, so the test subscribes itself and leaves the cleanup to
    // `afterEach`.
    stopLog = Log.subscribe((entry) => logs.push(entry));
    handleLinkTap({ host }, url);
    expect(host.calls).toEqual([]);
    expect(logs).toEqual(
      logged
        ? [
            {
              name: "_ChatbotScreenState",
              message: `The link ${url} is not under the book link base ${ModuleSettings.bookLinkBaseUrl} (bookLinkBaseUrl; the service's BOOK_LINK_BASE_URL must be the same): the tap opens nothing`,
            },
          ]
        : [],
    );
  });

  it("logs a host failure once and nothing else", async () => {
    // An async function that throws returns a rejected promise, so the failure arrives after
    // `handleLinkTap` has returned. Running the timers lets it reach the log before the check.
    const host = new FakeHost(async () => {
      throw new Error("no handler for openBookDetail");
    });
    const logs: LogEntry[] = [];
    stopLog = Log.subscribe((entry) => logs.push(entry));
    handleLinkTap({ host }, `${prefix}9`);
    await vi.runAllTimersAsync();
    expect(logs).toEqual([
      { name: "_ChatbotScreenState", message: "Unexpected error: Error: no handler for openBookDetail" },
    ]);
  });
});

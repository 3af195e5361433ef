import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatAnnouncement } from "../../../widgets/chat/ChatView";
import type { ChatUser } from "../../../widgets/chat/ChatUser";
import { ChatbotTexts } from "./ChatbotTexts";
import type { ChatbotTurnStatus } from "./ChatbotTurnStatus";

/** The state of one opened assistant screen, apart from its conversation (the chat controller's). */
export interface ChatbotScreenData {
  /** False once the screen has closed: from then on nothing here changes. */
  readonly open: boolean;
  /** The catalogue that replies are composed in: the screen's latest. */
  readonly l10n: AppLocalizations;
  readonly currentUser: ChatUser;
  readonly aiUser: ChatUser;
  /** True from a turn's start until the next end of any turn: the typing indicator. */
  readonly isLoading: boolean;
  /** Every turn of this visit, in the order asked; a turn's number is its index. */
  readonly turns: readonly ChatbotTurnStatus[];
  /** The latest reply whose reveal ended, to be read out whole. */
  readonly announcement: ChatAnnouncement | undefined;
}

/** What the chat view shows of the reveals. */
export interface ChatbotRevealStatus {
  readonly busy: boolean;
  readonly announcement: ChatAnnouncement | undefined;
}

const WAITING: ChatbotTurnStatus = { kind: "waiting" };

function users(l10n: AppLocalizations): Pick<ChatbotScreenData, "l10n" | "currentUser" | "aiUser"> {
  return {
    l10n,
    currentUser: { id: "user", firstName: l10n.pick(ChatbotTexts.userName) },
    aiUser: { id: "ai", firstName: l10n.pick(ChatbotTexts.aiName) },
  };
}

/** Each change gives new data, or the same data when nothing changed (a closed screen changes nothing). */
export const ChatbotScreenData = {
  initial(l10n: AppLocalizations): ChatbotScreenData {
    return { open: true, ...users(l10n), isLoading: false, turns: [], announcement: undefined };
  },

  /** The users' names follow the screen's language. */
  withLanguage(data: ChatbotScreenData, l10n: AppLocalizations): ChatbotScreenData {
    return !data.open || data.l10n === l10n ? data : { ...data, ...users(l10n) };
  },

  closed(data: ChatbotScreenData): ChatbotScreenData {
    return data.open ? { ...data, open: false } : data;
  },

  /** A new turn, numbered `turns.length` before the change. */
  turnStarted(data: ChatbotScreenData): ChatbotScreenData {
    return data.open ? { ...data, isLoading: true, turns: [...data.turns, WAITING] } : data;
  },

  /** A turn's new status. Leaving "revealing" announces that reply; ending any turn clears the loading flag. */
  withTurnStatus(data: ChatbotScreenData, turn: number, status: ChatbotTurnStatus): ChatbotScreenData {
    const before = data.turns[turn];
    if (!data.open || before === undefined || before === status) return data;
    const revealed =
      before.kind === "revealing" && (status.kind !== "revealing" || status.messageId !== before.messageId)
        ? before.messageId
        : undefined;
    return {
      ...data,
      isLoading: status.kind === "done" || status.kind === "failed" ? false : data.isLoading,
      turns: data.turns.map((current, index) => (index === turn ? status : current)),
      announcement:
        revealed === undefined
          ? data.announcement
          : { messageId: revealed, sequence: (data.announcement?.sequence ?? 0) + 1 },
    };
  },

  revealStatus(data: ChatbotScreenData): ChatbotRevealStatus {
    return {
      busy: data.turns.some((turn) => turn.kind === "revealing"),
      announcement: data.announcement,
    };
  },
};

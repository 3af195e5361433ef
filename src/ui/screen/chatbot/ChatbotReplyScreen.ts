import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatUser } from "../../../widgets/chat/ChatUser";
import type { ChatbotReplyService } from "./ChatbotReplyService";
import type { ChatbotHost, ChatbotReplyConfig } from "./ChatbotScreenDependencies";
import type { ChatbotTurnStatus } from "./ChatbotTurnStatus";

/** What a turn and the composing functions need of the open (or closed) assistant screen. */
export interface ChatbotReplyScreen {
  /** The catalogue of the screen, as of its latest render. */
  readonly l10n: AppLocalizations;
  readonly currentUser: ChatUser;
  readonly aiUser: ChatUser;
  /** False once the screen has closed: its view and loading flag are no longer touched. */
  readonly isOpen: boolean;
  readonly service: ChatbotReplyService;
  readonly config: ChatbotReplyConfig;
  readonly host: ChatbotHost;
  /** Adds to the chat view (while open) and to the history. */
  addMessage(message: ChatMessage): void;
  /** Replaces a shown message in place (while open). */
  updateMessage(message: ChatMessage): void;
  /** A question's turn begins, waiting (the typing indicator shows); returns the turn's number. */
  startTurn(): number;
  setTurnStatus(turn: number, status: ChatbotTurnStatus): void;
}

/** The log name of every failure of the assistant screen. */
export const CHATBOT_SCREEN_LOG_NAME = "_ChatbotScreenState";

import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatUser } from "../../../widgets/chat/ChatUser";

/** What a turn and the composing functions need of the open (or closed) assistant screen. */
export interface ChatbotReplyScreen {
  /** The catalogue of the screen, as of its latest render. */
  readonly l10n: AppLocalizations;
  readonly currentUser: ChatUser;
  readonly aiUser: ChatUser;
  /** False once the screen has closed: its view and loading flag are no longer touched. */
  readonly isOpen: boolean;
  /** Adds to the chat view (while open) and to the history. */
  addMessage(message: ChatMessage): void;
  /** Replaces a shown message in place (while open). */
  updateMessage(message: ChatMessage): void;
  setLoading(isLoading: boolean): void;
  /** A reply with this id starts growing word by word in the view. */
  revealStarted(messageId: string): void;
  /** Its reveal has ended (whole, or cut short). */
  revealEnded(messageId: string): void;
}

/** The log name of every failure of the assistant screen. */
export const CHATBOT_SCREEN_LOG_NAME = "_ChatbotScreenState";

import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatAnnouncement } from "../../../widgets/chat/ChatView";
import { ChatController } from "../../../widgets/chat/ChatController";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatUser } from "../../../widgets/chat/ChatUser";
import type { ChatbotReplyScreen } from "./ChatbotReplyScreen";
import { ChatbotTexts } from "./ChatbotTexts";

export interface ChatbotRevealStatus {
  readonly busy: boolean;
  readonly announcement: ChatAnnouncement | undefined;
}

type Listener = () => void;

/**
 * The state of one opened assistant screen: its conversation, its loading flag and what is being revealed.
 * After `close()` a turn still running keeps adding to the history, but nothing here changes any more.
 */
export class ChatbotScreenState implements ChatbotReplyScreen {
  readonly chatController = new ChatController();
  l10n: AppLocalizations;
  currentUser: ChatUser;
  aiUser: ChatUser;
  private open = true;
  private loading = false;
  private revealing = new Set<string>();
  private revealStatus: ChatbotRevealStatus = { busy: false, announcement: undefined };
  private announcements = 0;
  private readonly loadingListeners = new Set<Listener>();
  private readonly revealListeners = new Set<Listener>();

  /** Restores the history, oldest first, without adding it again and without revealing it. */
  constructor(
    l10n: AppLocalizations,
    private readonly history: ChatMessage[],
  ) {
    this.l10n = l10n;
    this.currentUser = { id: "user", firstName: l10n.pick(ChatbotTexts.userName) };
    this.aiUser = { id: "ai", firstName: l10n.pick(ChatbotTexts.aiName) };
    for (const message of history) this.chatController.addMessage(message);
  }

  /** Every render: the users' names follow the current language. */
  rebuild(l10n: AppLocalizations): void {
    this.l10n = l10n;
    this.currentUser = { id: "user", firstName: l10n.pick(ChatbotTexts.userName) };
    this.aiUser = { id: "ai", firstName: l10n.pick(ChatbotTexts.aiName) };
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }

  addMessage(message: ChatMessage): void {
    if (this.open) this.chatController.addMessage(message);
    this.history.push(message);
  }

  updateMessage(message: ChatMessage): void {
    if (this.open) this.chatController.updateMessage(message);
  }

  readonly isLoading = (): boolean => this.loading;

  setLoading(isLoading: boolean): void {
    if (!this.open || this.loading === isLoading) return;
    this.loading = isLoading;
    for (const listener of [...this.loadingListeners]) listener();
  }

  readonly subscribeLoading = (listener: Listener): (() => void) => {
    this.loadingListeners.add(listener);
    return () => this.loadingListeners.delete(listener);
  };

  readonly getRevealStatus = (): ChatbotRevealStatus => this.revealStatus;

  readonly subscribeReveal = (listener: Listener): (() => void) => {
    this.revealListeners.add(listener);
    return () => this.revealListeners.delete(listener);
  };

  revealStarted(messageId: string): void {
    if (!this.open) return;
    this.revealing.add(messageId);
    this.setRevealStatus({ ...this.revealStatus, busy: true });
  }

  revealEnded(messageId: string): void {
    if (!this.open || !this.revealing.delete(messageId)) return;
    this.announcements++;
    this.setRevealStatus({
      busy: this.revealing.size > 0,
      announcement: { messageId, sequence: this.announcements },
    });
  }

  private setRevealStatus(status: ChatbotRevealStatus): void {
    this.revealStatus = status;
    for (const listener of [...this.revealListeners]) listener();
  }
}

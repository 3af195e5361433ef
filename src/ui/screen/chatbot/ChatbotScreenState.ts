/*
 * Joins the chat controller, which holds the shown messages, with a store that holds the rest of
 * the screen's data. The getters read the store at each call, so a turn that is still running sees
 * the latest language and whether the screen is open. Changes to the data go through the pure
 * functions of ChatbotScreenData. A turn first takes its number from startTurn and then reports
 * under that number with setTurnStatus.
 */
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { createStore, type Store } from "../../../platform/Store";
import { ChatController } from "../../../widgets/chat/ChatController";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatUser } from "../../../widgets/chat/ChatUser";
import type { ChatbotReplyScreen } from "./ChatbotReplyScreen";
import type { ChatbotReplyService } from "./ChatbotReplyService";
import { ChatbotScreenData } from "./ChatbotScreenData";
import type { ChatbotHost, ChatbotReplyConfig, ChatbotScreenDependencies } from "./ChatbotScreenDependencies";
import type { ChatbotTurnStatus } from "./ChatbotTurnStatus";

/**
 * One opened assistant screen: its conversation, and the rest of its state as data in `store`.
 * After `close()` a turn still running keeps adding to the history, but nothing here changes any more.
 */
export class ChatbotScreenState implements ChatbotReplyScreen {
  readonly chatController = new ChatController();
  readonly store: Store<ChatbotScreenData>;

  /** Restores the history, oldest first, without adding it again and without revealing it. */
  constructor(
    l10n: AppLocalizations,
    private readonly dependencies: ChatbotScreenDependencies,
  ) {
    this.store = createStore(() => ChatbotScreenData.initial(l10n));
    // Goes to the controller directly. addMessage would also push each message onto the array
    // being looped over, and the loop would never end.
    for (const message of dependencies.history) this.chatController.addMessage(message);
  }

  get l10n(): AppLocalizations {
    return this.store.get().l10n;
  }
  get currentUser(): ChatUser {
    return this.store.get().currentUser;
  }
  get aiUser(): ChatUser {
    return this.store.get().aiUser;
  }
  get isOpen(): boolean {
    return this.store.get().open;
  }
  get service(): ChatbotReplyService {
    return this.dependencies.service;
  }
  get config(): ChatbotReplyConfig {
    return this.dependencies.config;
  }
  get host(): ChatbotHost {
    return this.dependencies.host;
  }

  setLanguage(l10n: AppLocalizations): void {
    this.store.update((data) => ChatbotScreenData.withLanguage(data, l10n));
  }

  close(): void {
    this.store.update(ChatbotScreenData.closed);
  }

  addMessage(message: ChatMessage): void {
    // Only the view's part depends on the screen being open. The push below happens either way, so
    // a screen opened later restores a reply that arrived after this one closed.
    if (this.isOpen) this.chatController.addMessage(message);
    this.dependencies.history.push(message);
  }

  updateMessage(message: ChatMessage): void {
    // Touches the controller only; the history array is neither searched nor changed.
    if (this.isOpen) this.chatController.updateMessage(message);
  }

  startTurn(): number {
    // The number must be read before the update appends the turn: with two turns present it is 2,
    // the new turn's index. On a closed screen no turn is added, and later reports under that
    // number change nothing.
    const turn = this.store.get().turns.length;
    this.store.update(ChatbotScreenData.turnStarted);
    return turn;
  }

  setTurnStatus(turn: number, status: ChatbotTurnStatus): void {
    this.store.update((data) => ChatbotScreenData.withTurnStatus(data, turn, status));
  }
}

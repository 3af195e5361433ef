import { type ChatMessage, chatMessageId } from "./ChatMessage";

type Listener = () => void;

/** What the last change of the list was, so that the view can decide whether to scroll. */
export type ChatListChange =
  { readonly kind: "none" } | { readonly kind: "added"; readonly message: ChatMessage };

/**
 * The conversation a chat view shows. The list of ids and each message are separate stores, so that
 * an in-place update re-renders only the bubble of that message, however long the conversation is.
 */
export class ChatController {
  private ids: readonly string[] = [];
  private readonly byId = new Map<string, ChatMessage>();
  private readonly listListeners = new Set<Listener>();
  private readonly messageListeners = new Map<string, Set<Listener>>();
  private change: ChatListChange = { kind: "none" };

  /** Ids in display order, oldest first; a new array only when the list itself changed. */
  readonly getIds = (): readonly string[] => this.ids;

  getMessage(id: string): ChatMessage | undefined {
    return this.byId.get(id);
  }

  /** The messages in display order. */
  get messages(): ChatMessage[] {
    return this.ids.map((id) => this.byId.get(id) as ChatMessage);
  }

  get lastChange(): ChatListChange {
    return this.change;
  }

  /** Adds the message as the newest one; a message whose id is already shown is ignored. */
  addMessage(message: ChatMessage): void {
    const id = chatMessageId(message);
    if (this.byId.has(id)) return;
    this.byId.set(id, message);
    this.ids = [...this.ids, id];
    this.change = { kind: "added", message };
    for (const listener of [...this.listListeners]) listener();
  }

  /** Replaces the message with the same id in place; one that is not shown yet is added as the newest. */
  updateMessage(message: ChatMessage): void {
    const id = chatMessageId(message);
    if (!this.byId.has(id)) {
      this.addMessage(message);
      return;
    }
    this.byId.set(id, message);
    const listeners = this.messageListeners.get(id);
    if (listeners) for (const listener of [...listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listListeners.add(listener);
    return () => {
      this.listListeners.delete(listener);
    };
  };

  subscribeMessage(id: string, listener: Listener): () => void {
    let listeners = this.messageListeners.get(id);
    if (!listeners) {
      listeners = new Set();
      this.messageListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.messageListeners.delete(id);
    };
  }
}

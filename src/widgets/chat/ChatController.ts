import { createStore, type ReadableStore, type Store } from "../../platform/Store";
import { type ChatMessage, chatMessageId } from "./ChatMessage";

/** What the last change of the list was, so that the view can decide whether to scroll. */
export type ChatListChange =
  { readonly kind: "none" } | { readonly kind: "added"; readonly message: ChatMessage };

const noMessage: ReadableStore<ChatMessage | undefined> = createStore(() => undefined);

/**
 * The conversation a chat view shows. The list of ids and each message are separate stores, so that
 * an in-place update re-renders only the bubble of that message, however long the conversation is.
 */
export class ChatController {
  private readonly idList = createStore<readonly string[]>(() => []);
  private readonly byId = new Map<string, Store<ChatMessage>>();
  private change: ChatListChange = { kind: "none" };

  /** Ids in display order, oldest first; a new array only when the list itself changed. */
  readonly ids: ReadableStore<readonly string[]> = this.idList;
  readonly getIds = this.idList.get;
  readonly subscribe = this.idList.subscribe;

  getMessage(id: string): ChatMessage | undefined {
    return this.byId.get(id)?.get();
  }

  /** The message with this id as a store of its own (holding nothing for an id never shown). */
  messageStore(id: string): ReadableStore<ChatMessage | undefined> {
    return this.byId.get(id) ?? noMessage;
  }

  subscribeMessage(id: string, listener: () => void): () => void {
    return this.messageStore(id).subscribe(listener);
  }

  /** The messages in display order. */
  get messages(): ChatMessage[] {
    return this.idList.get().map((id) => this.getMessage(id) as ChatMessage);
  }

  get lastChange(): ChatListChange {
    return this.change;
  }

  /** Adds the message as the newest one; a message whose id is already shown is ignored. */
  addMessage(message: ChatMessage): void {
    const id = chatMessageId(message);
    if (this.byId.has(id)) return;
    this.byId.set(
      id,
      createStore(() => message),
    );
    this.change = { kind: "added", message };
    this.idList.update((ids) => [...ids, id]);
  }

  /** Replaces the message with the same id in place; one that is not shown yet is added as the newest. */
  updateMessage(message: ChatMessage): void {
    const store = this.byId.get(chatMessageId(message));
    if (store) store.set(message);
    else this.addMessage(message);
  }
}

import type { ChatUser } from "./ChatUser";

/** Three dots pulsing one after the other, once a second, on the assistant's side. */
export function TypingIndicator(props: { user: ChatUser; label: string; bubbleColor: string }) {
  return (
    <div class="chat-row chat-row--left" data-typing-user={props.user.id}>
      <div
        role="status"
        aria-label={props.label}
        class="chat-typing"
        style={{ background: props.bubbleColor, borderRadius: "2px 22px 22px 22px" }}
      >
        <span class="chat-typing__dot" />
        <span class="chat-typing__dot" />
        <span class="chat-typing__dot" />
      </div>
    </div>
  );
}

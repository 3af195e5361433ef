/*
 * Draws a round-trip-free arrow button that calls the given handler on a click; the label serves
 * both as accessible name and as tooltip.
 */
import { ChatIcon } from "./ChatIcons";

export function ScrollToBottomButton(props: { label: string; dark: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="chat-scroll-button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
      style={{
        background: props.dark ? "#2A2A2A" : "#FFFFFF",
        color: props.dark ? "#F1F1F1" : "#0F0F0F",
      }}
    >
      <ChatIcon name="arrowDown" size={20} />
    </button>
  );
}

/*
 * Draws the chat's question field with its send button and keeps the unsent text in local state.
 * Each input event stores the text, and the changed value makes a layout effect resize the field
 * before the browser paints. Button and keyboard share one send function, which trims the text,
 * empties the field and hands the text to the parent.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { trimText } from "../../../contract/TextTrim";
import { ChatIcon } from "./ChatIcons";
import type { ChatViewTheme, ChatViewTexts } from "./ChatViewTheme";

const MAX_LINES = 5;

/** Grows the field from one line to five with its content; beyond that it scrolls. */
function fitHeight(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  // A line height of "normal" parses to NaN, and 24 then stands in for it.
  const lineHeight = Number.parseFloat(style.lineHeight) || 24;
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  // scrollHeight is never less than the field's current height, so without this reset the field
  // could not shrink after text is deleted.
  field.style.height = "auto";
  const wanted = Math.max(field.scrollHeight, lineHeight + padding);
  // With 24px lines and 16px of padding, seven lines want 184px but get 5 * 24 + 16 = 136px.
  field.style.height = `${Math.min(wanted, lineHeight * MAX_LINES + padding)}px`;
}

/** The question field and its send button. Enter adds a line; the button (or Ctrl/Cmd+Enter) sends. */
export function InputBar(props: {
  texts: ChatViewTexts;
  theme: ChatViewTheme;
  onSend: (text: string) => void;
}) {
  const { texts, theme } = props;
  const [value, setValue] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (field.current) fitHeight(field.current);
  }, [value]);

  const send = () => {
    // The assistant's own trim: the built-in one keeps U+0085 (next line).
    const text = trimText(value);
    // Blank input stops here, before the field is cleared or the parent called.
    if (text === "") return;
    setValue("");
    props.onSend(text);
  };

  return (
    <div class="chat-input-bar" style={{ background: theme.inputBarBackground }}>
      <textarea
        ref={field}
        class="chat-input"
        rows={1}
        value={value}
        placeholder={texts.inputHint}
        aria-label={texts.inputHint}
        autocapitalize="sentences"
        enterkeyhint="enter"
        style={{
          ...theme.inputText,
          background: theme.inputFill,
          caretColor: theme.cursorColor,
          "--chat-hint-color": theme.inputHintColor,
          "--chat-hint-size": theme.inputHintSize,
        }}
        onInput={(event) => setValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          // An Enter pressed while an input method is composing belongs to that composition and
          // must not send.
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey) && !event.isComposing) {
            event.preventDefault();
            send();
          }
        }}
      />
      <button type="button" class="chat-send" aria-label={texts.send} title={texts.send} onClick={send}>
        <ChatIcon name="send" size={24} color={theme.cursorColor} />
      </button>
    </div>
  );
}

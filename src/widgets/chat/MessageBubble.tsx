import { memo } from "../shared/memo";
import { useId, useMemo } from "preact/hooks";
import { Timers } from "../../platform/Timers";
import { useStore } from "../../platform/useStore";
import type { ChatController } from "./ChatController";
import { ChatIcon } from "./ChatIcons";
import type { ChatMessage } from "./ChatMessage";
import type { ChatViewTheme } from "./ChatViewTheme";
import { formatMessageAge } from "./formatMessageAge";
import { MinuteTicks } from "./MinuteTicks";
import { type ImagePolicy, type LinkTapHandler, MarkdownMessage } from "./MarkdownMessage";
import { RenderGuard } from "./RenderGuard";

interface MessageBubbleProps {
  readonly controller: ChatController;
  readonly id: string;
  readonly localUserId: string;
  readonly theme: ChatViewTheme;
  readonly onLinkTap: LinkTapHandler;
  readonly imageAllowed?: ImagePolicy | undefined;
  /**
   * Passed on to the guard around the content; the plain-text fallback shows whether or not it is
   * given.
   */
  readonly onRenderError?: ((error: unknown) => void) | undefined;
}

/** The age line redraws by itself once a minute; the rest of the bubble stays as it is. */
function MessageAge(props: { createdAt: Date; id: string }) {
  useStore(MinuteTicks);
  return (
    <div class="chat-bubble__age" id={props.id} aria-hidden="true">
      {formatMessageAge(props.createdAt, Timers.now())}
    </div>
  );
}

function BubbleBody(props: {
  /** The ids of the author's name and of the age line, which name the message's group. */
  labels: { author: string; age: string };
  message: ChatMessage;
  local: boolean;
  theme: ChatViewTheme;
  onLinkTap: LinkTapHandler;
  imageAllowed: ImagePolicy | undefined;
  onRenderError: ((error: unknown) => void) | undefined;
}) {
  const { message, local, theme } = props;
  const nameColor = local ? theme.userNameColor : theme.aiNameColor;
  // The language of a message written in another language than the screen's, where it is known.
  const lang = message.customProperties?.lang;
  return (
    <div
      class="chat-bubble"
      style={{
        background: local ? theme.userBubble : theme.aiBubble,
        borderRadius: local ? "22px 2px 22px 22px" : "2px 22px 22px 22px",
      }}
    >
      <div class="chat-bubble__header" style={{ color: nameColor }} aria-hidden="true">
        {!local && <ChatIcon name="bot" size={16} color={nameColor} />}
        <span id={props.labels.author}>{message.user.firstName}</span>
      </div>
      <div
        class="chat-bubble__content"
        style={theme.messageText}
        lang={typeof lang === "string" ? lang : undefined}
      >
        <RenderGuard
          fallback={() => <div class="chat-plain">{message.text}</div>}
          onError={props.onRenderError}
        >
          {message.isMarkdown ? (
            <MarkdownMessage
              text={message.text}
              onLinkTap={props.onLinkTap}
              imageAllowed={props.imageAllowed}
              linkColor={theme.linkColor ?? theme.cursorColor}
            />
          ) : (
            <div class="chat-plain">{message.text}</div>
          )}
        </RenderGuard>
      </div>
      <MessageAge createdAt={message.createdAt} id={props.labels.age} />
    </div>
  );
}

/**
 * One message of the list; it re-renders only when its own message changes. For assistive technology it is
 * a group named by its author and age ("Bot, 5m ago"), which its name and age lines then need not repeat.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { controller, id } = props;
  const store = useMemo(() => controller.messageStore(id), [controller, id]);
  const message = useStore(store);
  const labelId = useId();
  if (!message) return null;
  const local = message.user.id === props.localUserId;
  const labels = { author: `${labelId}-author`, age: `${labelId}-age` };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset groups form controls; this groups one message's text.
    <div
      class={`chat-row ${local ? "chat-row--right" : "chat-row--left"}`}
      data-message-id={id}
      role="group"
      aria-labelledby={`${labels.author} ${labels.age}`}
    >
      <BubbleBody
        labels={labels}
        message={message}
        local={local}
        theme={props.theme}
        onLinkTap={props.onLinkTap}
        imageAllowed={props.imageAllowed}
        onRenderError={props.onRenderError}
      />
    </div>
  );
});

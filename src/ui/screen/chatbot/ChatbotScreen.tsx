/*
 * Puts the assistant's screen together from one long-lived ChatbotScreenState and the current
 * language, brightness and window size. The outer component creates the state, keeps its language
 * up to date and closes it on unmount. The inner one subscribes to the state's store and hands the
 * data to the chat view. Sent messages and tapped links travel the other way, through callbacks
 * that pass the state to the reply functions, whose changes come back through the store and the
 * chat controller.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import { ChatView } from "../../../widgets/chat/ChatView";
import type { LinkTapHandler } from "../../../widgets/chat/MarkdownMessage";
import type { ChatViewTexts, ChatViewTheme } from "../../../widgets/chat/ChatViewTheme";
import { Log } from "../../../platform/Log";
import { useStore } from "../../../platform/useStore";
import { useWindowMetrics } from "../../../platform/WindowMetrics";
import { assistantImagePolicy } from "../../../service/chatbot/ChatbotImagePolicy";
import { UIUtils } from "../../../utils/UIUtils";
import { BackgroundScreenStateless } from "../../common/BackgroundScreenStateless";
import { TopNavWithTabBar } from "../../common/TopNavWithTabBar";
import { useBrightness } from "../../theme/Brightness";
import { handleLinkTap, handleSendMessage } from "./ChatbotReplies";
import { CHATBOT_SCREEN_LOG_NAME } from "./ChatbotReplyScreen";
import { ChatbotScreenData } from "./ChatbotScreenData";
import type { ChatbotScreenDependencies } from "./ChatbotScreenDependencies";
import { ChatbotScreenState } from "./ChatbotScreenState";
import { ChatbotTexts } from "./ChatbotTexts";
import { chatbotViewTheme } from "./ChatbotViewTheme";
import "./chatbotContrast.css";

/**
 * Resolves each text pair to one language up front, so the chat view receives plain strings and
 * needs no catalogue. The order of the examples is the order in which the view gets them.
 */
function chatViewTexts(l10n: AppLocalizations): ChatViewTexts {
  return {
    welcomeTitle: l10n.pick(ChatbotTexts.welcomeTitle),
    welcomeLeadIn: l10n.pick(ChatbotTexts.welcomeLeadIn),
    examples: [l10n.pick(ChatbotTexts.example1), l10n.pick(ChatbotTexts.example2)],
    inputHint: l10n.pick(ChatbotTexts.inputHint),
    send: l10n.pick(ChatbotTexts.send),
    scrollToNewest: l10n.pick(ChatbotTexts.scrollToNewest),
    conversation: l10n.pick(ChatbotTexts.conversation),
    typing: l10n.pick(ChatbotTexts.typing),
  };
}

/**
 * Kept at module level, so the chat view gets the same function on each render.
 */
function logRenderError(error: unknown): void {
  Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
}

/** The chat view with the screen's data; it re-renders on its changes without rebuilding the screen. */
function ChatbotConversation(props: {
  state: ChatbotScreenState;
  texts: ChatViewTexts;
  theme: ChatViewTheme;
  onSend: (message: ChatMessage) => void;
  onLinkTap: LinkTapHandler;
}) {
  const { state } = props;
  // The subscription sits here and not in ChatbotScreen, so a turn's progress does not re-render
  // the navigation bar and background.
  const data = useStore(state.store);
  // Busy and isLoading are separate signals. If one of two turns is done while the other still
  // reveals a reply, isLoading is false but busy is true.
  const reveal = ChatbotScreenData.revealStatus(data);
  return (
    <ChatView
      controller={state.chatController}
      currentUser={data.currentUser}
      typingUser={data.aiUser}
      isLoading={data.isLoading}
      busy={reveal.busy}
      announcement={reveal.announcement}
      texts={props.texts}
      theme={props.theme}
      onSend={props.onSend}
      onLinkTap={props.onLinkTap}
      imageAllowed={assistantImagePolicy}
      onRenderError={logRenderError}
    />
  );
}

export interface ChatbotScreenProps {
  readonly dependencies: ChatbotScreenDependencies;
}

/** The assistant's chat screen: the conversation of this process, questions and their replies. */
export function ChatbotScreen({ dependencies }: ChatbotScreenProps) {
  const l10n = AppLocalizations.of();
  const brightness = useBrightness();
  const metrics = useWindowMetrics();
  // The initializer runs on the first render only. Later values of `dependencies` are therefore
  // ignored for this mounted screen, and a later language arrives through setLanguage below.
  const [state] = useState(() => new ChatbotScreenState(l10n, dependencies));
  // A layout effect runs before the browser paints, earlier than a plain effect would. On the
  // first run the catalogue is the one the state was created with, so the data stays the same.
  useLayoutEffect(() => state.setLanguage(l10n), [state, l10n]);
  // The effect does nothing on mount; the function it returns closes the state on unmount. Closing
  // cannot be undone, so a reopened screen needs a new state.
  useEffect(() => () => state.close(), [state]);

  const onSend = useCallback(
    (message: ChatMessage) => {
      // The promise is dropped on purpose with `void`: the view does not wait for the turn, which
      // reports its progress through the state.
      void handleSendMessage(state, message);
    },
    [state],
  );
  const onLinkTap = useCallback<LinkTapHandler>((url) => handleLinkTap(state, url), [state]);
  // Memoized like the theme, so a re-render for another reason, such as a resized window, passes
  // the same objects on.
  const texts = useMemo(() => chatViewTexts(l10n), [l10n]);
  const theme = useMemo(() => chatbotViewTheme(brightness), [brightness]);

  // The outer box fills the viewport, and border-box keeps the bottom padding inside the full
  // height. The main area needs minHeight 0, since a flex item otherwise refuses to shrink below
  // its content and a long conversation would push past the screen.
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <BackgroundScreenStateless>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            boxSizing: "border-box",
            paddingBottom: `${UIUtils.getBottomPadding(metrics)}px`,
            background: "transparent",
          }}
        >
          <TopNavWithTabBar title={ChatbotTexts.title} />
          <main style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
            <ChatbotConversation
              state={state}
              texts={texts}
              theme={theme}
              onSend={onSend}
              onLinkTap={onLinkTap}
            />
          </main>
        </div>
      </BackgroundScreenStateless>
    </div>
  );
}

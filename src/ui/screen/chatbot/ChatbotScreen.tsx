import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "preact/compat";
import { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import { ChatView } from "../../../widgets/chat/ChatView";
import type { ChatViewTexts, ChatViewTheme } from "../../../widgets/chat/ChatViewTheme";
import { Log } from "../../../platform/Log";
import { useWindowMetrics } from "../../../platform/WindowMetrics";
import { assistantImagePolicy } from "../../../service/chatbot/ChatbotImagePolicy";
import { ChatbotMessageService } from "../../../service/chatbot/ChatbotMessageService";
import { ChatbotService } from "../../../service/chatbot/ChatbotService";
import { UIUtils } from "../../../utils/UIUtils";
import { BackgroundScreenStateless } from "../../common/BackgroundScreenStateless";
import { TopNavWithTabBar } from "../../common/TopNavWithTabBar";
import { useBrightness } from "../../theme/Brightness";
import { handleLinkTap, handleSendMessage } from "./ChatbotReplies";
import { CHATBOT_SCREEN_LOG_NAME } from "./ChatbotReplyScreen";
import { ChatbotScreenState } from "./ChatbotScreenState";
import { ChatbotTexts } from "./ChatbotTexts";
import { chatbotViewTheme } from "./ChatbotViewTheme";
import "./chatbotContrast.css";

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

function logRenderError(error: unknown): void {
  Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
}

/** The chat view with what is being revealed; it re-renders on reveals without rebuilding the screen. */
function ChatbotConversation(props: {
  state: ChatbotScreenState;
  isLoading: boolean;
  texts: ChatViewTexts;
  theme: ChatViewTheme;
  onSend: (message: ChatMessage) => void;
}) {
  const { state } = props;
  const status = useSyncExternalStore(state.subscribeReveal, state.getRevealStatus);
  return (
    <ChatView
      controller={state.chatController}
      currentUser={state.currentUser}
      typingUser={state.aiUser}
      isLoading={props.isLoading}
      busy={status.busy}
      announcement={status.announcement}
      texts={props.texts}
      theme={props.theme}
      onSend={props.onSend}
      onLinkTap={handleLinkTap}
      imageAllowed={assistantImagePolicy}
      onRenderError={logRenderError}
    />
  );
}

/** The assistant's chat screen: the conversation of this process, questions and their replies. */
export function ChatbotScreen() {
  const l10n = AppLocalizations.of();
  const brightness = useBrightness();
  const metrics = useWindowMetrics();
  const [state] = useState(() => new ChatbotScreenState(l10n, ChatbotMessageService.instance.messages));
  state.rebuild(l10n);
  const isLoading = useSyncExternalStore(state.subscribeLoading, state.isLoading);
  useEffect(() => () => state.close(), [state]);

  const onSend = useCallback(
    (message: ChatMessage) => {
      void handleSendMessage(state, message, ChatbotService.getInstance());
    },
    [state],
  );
  const texts = useMemo(() => chatViewTexts(l10n), [l10n]);
  const theme = useMemo(() => chatbotViewTheme(brightness), [brightness]);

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
              isLoading={isLoading}
              texts={texts}
              theme={theme}
              onSend={onSend}
            />
          </main>
        </div>
      </BackgroundScreenStateless>
    </div>
  );
}

export default ChatbotScreen;

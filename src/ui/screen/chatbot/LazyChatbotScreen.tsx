import { lazy, Suspense } from "preact/compat";
import { ReadyMark } from "../../common/ReadyMark";

// The chat screen and its Markdown renderer stay out of the first screen's bundle.
const ChatbotScreen = lazy(() =>
  import("./ChatbotScreen").then(({ ChatbotScreen: Screen }) => ({
    default: () => (
      <>
        <Screen />
        <ReadyMark name="marvessa:chat-ready" />
      </>
    ),
  })),
);

export function LazyChatbotScreen() {
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0 }} />}>
      <ChatbotScreen />
    </Suspense>
  );
}

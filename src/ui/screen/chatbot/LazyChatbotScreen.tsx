import { lazy, Suspense } from "preact/compat";

// The chat screen and its Markdown renderer stay out of the first screen's bundle.
const ChatbotScreen = lazy(() => import("./ChatbotScreen"));

export function LazyChatbotScreen() {
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0 }} />}>
      <ChatbotScreen />
    </Suspense>
  );
}

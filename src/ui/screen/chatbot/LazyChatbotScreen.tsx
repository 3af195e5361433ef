import { Suspense } from "preact/compat";
import { lazyModule } from "../../../platform/LazyModule";
import { ReadyMark } from "../../common/ReadyMark";

/** The chat screen's code and its Markdown renderer, fetched on first need (or ahead, from the home screen). */
export const chatbotScreenCode = lazyModule(() =>
  import("./ChatbotScreenEntry").then((module) => module.ChatbotScreenEntry),
);

/** Renders at once when the code is here; otherwise suspends until it is. */
function LoadedChatbotScreen() {
  const Screen = chatbotScreenCode.read();
  return (
    <>
      <Screen />
      <ReadyMark name="marvessa:chat-ready" />
    </>
  );
}

// The chat screen stays out of the first screen's bundle.
export function LazyChatbotScreen() {
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0 }} />}>
      <LoadedChatbotScreen />
    </Suspense>
  );
}

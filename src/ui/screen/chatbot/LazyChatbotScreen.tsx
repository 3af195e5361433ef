import { lazyModule } from "../../../platform/LazyModule";
import { lazyScreen } from "../../common/LazyScreen";

/** The chat screen's code and its Markdown renderer, fetched on first need (or ahead, from the home screen). */
export const chatbotScreenCode = lazyModule(() =>
  import("./ChatbotScreenEntry").then((module) => module.ChatbotScreenEntry),
);

export const LazyChatbotScreen = lazyScreen("ChatbotScreen", chatbotScreenCode, "marvessa:chat-ready", {
  position: "fixed",
  inset: 0,
});

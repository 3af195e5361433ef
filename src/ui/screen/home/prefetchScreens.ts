import { errorText, Log } from "../../../platform/Log";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { chatbotScreenCode } from "../chatbot/LazyChatbotScreen";
import { clockScreenCode } from "../clock/LazyClockScreen";

function reportFailure(screen: string) {
  return (error: unknown) =>
    Log.log(
      "prefetch",
      `The ${screen} screen's code did not load ahead (${errorText(error)}); it loads when opened`,
    );
}

/** Fetches the code of the screens the home screen opens, so that a tap right after start opens at once. */
export function prefetchScreens(): void {
  clockScreenCode.load().catch(reportFailure("clock"));
  if (ChatbotConfigService.getInstance().chatbotEnable) {
    chatbotScreenCode.load().catch(reportFailure("assistant"));
  }
}

import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach, vi } from "vitest";
import { resetPlatformForTesting } from "../platform/Platform";
import { LangSettingHolder } from "../service/LangSettingHolder";
import { ThemeSettingHolder } from "../service/ThemeSettingHolder";
import { ChatbotConfigService } from "../service/chatbot/ChatbotConfigService";
import { ChatbotMessageService } from "../service/chatbot/ChatbotMessageService";
import { ChatbotService } from "../service/chatbot/ChatbotService";
import { ClockConfigService } from "../ui/screen/clock/ClockConfigService";

afterEach(() => {
  // A file's own after-each hooks run first and may have put real timers back. Unmounting can still schedule a
  // hook's frame callback: under fake timers it goes with them, instead of firing once the page is torn down.
  const faked = vi.isFakeTimers();
  if (!faked) vi.useFakeTimers();
  cleanup();
  if (!faked) vi.useRealTimers();
  // Whatever a test replaced goes back here, once: the platform's parts and the module's shared services.
  resetPlatformForTesting();
  ChatbotService.resetForTesting();
  ChatbotConfigService.resetForTesting();
  ChatbotMessageService.resetForTesting();
  ClockConfigService.resetForTesting();
  LangSettingHolder.resetForTesting();
  ThemeSettingHolder.resetForTesting();
});

/*
 * Runs a chatbot turn against an http stub that never answers and checks that the turn still ends
 * by itself once the configured wait is over. The stub goes in through the test platform and the
 * wait through ModuleSettings; the resulting TimeoutError ends up in the catch of
 * handleSendMessage. Fake timers let the 30 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import type { HttpResponse } from "../../../platform/Http";
import { type LogEntry, Log } from "../../../platform/Log";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { ChatbotService } from "../../../service/chatbot/ChatbotService";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { captureLog } from "../../../test/captureLog";
import { setPlatform } from "../../../test/TestPlatform";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import { handleSendMessage } from "./ChatbotReplies";
import { ChatbotScreenState } from "./ChatbotScreenState";

const TIMEOUT_MS = 30_000;

/** A service that holds every request it gets, without an answer. */
function silentService() {
  setPlatform({ http: async () => new Promise<HttpResponse>(() => {}) });
}

beforeEach(() => {
  vi.useFakeTimers();
  ModuleSettings.assistantServiceBaseUrl = "http://service.test";
  ModuleSettings.assistantTimeoutMs = TIMEOUT_MS;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a turn whose service does not answer in time", () => {
  it("ends the turn as another failure: one log entry, no reply, the typing indicator gone", async () => {
    silentService();
    const logs: LogEntry[] = [];
    const stop = Log.subscribe((entry) => logs.push(entry));
    captureLog();
    for (const llm of [true, false]) {
      // Emptied in place, because the subscriber holds this same array; otherwise the second pass
      // would also see the first pass's entry.
      logs.length = 0;
      ChatbotConfigService.getInstance().chatbotEnableLlm = llm;
      const history: ChatMessage[] = [];
      const state = new ChatbotScreenState(new AppLocalizationsEn(), {
        service: ChatbotService.getInstance(),
        config: ChatbotConfigService.getInstance(),
        host: { invokeMethod: async () => null },
        history,
      });
      const question: ChatMessage = {
        text: "hi",
        user: state.currentUser,
        createdAt: new Date(),
        isMarkdown: false,
      };
      // Not awaited yet: the turn cannot end before the fake clock moves, so an await here would
      // hang. The loading flag is already set, since startTurn runs before the first await.
      const turn = handleSendMessage(state, question);
      expect(state.store.get().isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      await turn;
      expect(state.store.get().isLoading).toBe(false);
      // A timeout is no ServerMaintenanceException, so handleTurnFailure logs it and adds no
      // message; the question stays alone in the history.
      expect(history.map((message) => message.user.id)).toEqual(["user"]);
      const call = llm ? "POST /recommend" : "GET /search";
      expect(logs).toEqual([
        {
          name: "_ChatbotScreenState",
          message: `Unexpected error: TimeoutError: ${call} got no whole answer within 30000 ms`,
        },
      ]);
    }
    stop();
  });
});

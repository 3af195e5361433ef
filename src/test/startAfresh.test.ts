/*
 * Checks that the reset run after each test undoes whatever the test did to process-wide state.
 * The first test dirties singletons, a store, records, the navigator, toasts and the platform; the
 * second finds them back at their start and dirties one restored list; the third looks at that
 * list again. Run alone, the later tests would prove little.
 */
import { describe, expect, it } from "vitest";
import { Lang } from "../model/Lang";
import { platform } from "../platform/Platform";
import { joinRecord, joinResets, processWide } from "../platform/ProcessWide";
import { Sound } from "../platform/Sound";
import { createStore } from "../platform/Store";
import { ChatbotConfigService } from "../service/chatbot/ChatbotConfigService";
import { ChatbotMessageService } from "../service/chatbot/ChatbotMessageService";
import { ChatbotService } from "../service/chatbot/ChatbotService";
import { FontScaleService } from "../service/FontScaleService";
import { LangSettingHolder } from "../service/LangSettingHolder";
import { ModuleSettings } from "../service/ModuleSettings";
import { ThemeSettingHolder } from "../service/ThemeSettingHolder";
import { ClockConfigService } from "../ui/screen/clock/ClockConfigService";
import { PageNavigator } from "../widgets/navigator/PageNavigator";
import { appToasts } from "../widgets/toast/appToasts";
import { setPlatform } from "./TestPlatform";

// The tests below run in order: each checks that what the one before it left behind is gone.

const count = createStore(() => 0);
joinResets(() => count.set(0));
/**
 * Holds a plain string and a list, because a reset that only put fields back would miss a `push`
 * into the same array.
 */
const settings = { base: "https://a.example", origins: ["https://b.example"] };
joinRecord(settings);
const single = processWide(() => ({ made: Symbol("made") }));
/**
 * Copied while the file loads, before any test writes; the list is copied too, so that a change
 * made in place could not alter the expected value.
 */
const builtSettings = { ...ModuleSettings, hostOrigins: [...ModuleSettings.hostOrigins] };

/**
 * Getters rather than instances, since the second test has to ask again to see whether a new
 * object is made.
 */
const singletons: readonly (readonly [string, () => object])[] = [
  ["ChatbotConfigService", () => ChatbotConfigService.getInstance()],
  ["ChatbotMessageService", () => ChatbotMessageService.instance],
  ["ChatbotService", () => ChatbotService.getInstance()],
  ["ClockConfigService", () => ClockConfigService.instance],
  ["FontScaleService", () => FontScaleService.instance],
  ["LangSettingHolder", () => LangSettingHolder.instance],
  ["ThemeSettingHolder", () => ThemeSettingHolder.instance],
  ["a joined instance", single],
];
/**
 * Joined to no reset, so the instances noted by the first test are still there for the second to
 * compare with.
 */
const seen = new Map<string, object>();
let player: object | undefined;

describe("starting afresh after each test", () => {
  it("keeps one instance of each singleton and what a test writes, while the test runs", () => {
    for (const [name, instance] of singletons) {
      seen.set(name, instance());
      expect(instance(), name).toBe(seen.get(name));
    }
    count.set(3);
    settings.base = "https://c.example";
    settings.origins.push("https://d.example");
    LangSettingHolder.instance.lang = Lang.en;
    ChatbotMessageService.instance.messages.push({
      text: "một",
      user: { id: "user", firstName: "Bạn" },
      createdAt: new Date(0),
      isMarkdown: false,
    });
    ModuleSettings.assistantServiceBaseUrl = "https://assistant.example";
    // Replaces the list, where `settings.origins` above is changed in place: the reset has to undo
    // both.
    ModuleSettings.hostOrigins = [...ModuleSettings.hostOrigins, "https://host.example"];
    PageNavigator.setUp({ "/": () => null, "/clock": () => null });
    PageNavigator.pushNamed("/clock");
    PageNavigator.addBackHandler(() => true);
    appToasts.show("Hết giờ", "info");
    setPlatform({ windowMetrics: { width: 320 } });
    player = Sound.player();
    expect(count.get()).toBe(3);
  });

  it("makes new singletons and brings every store, record and platform part back to its start", () => {
    for (const [name, instance] of singletons) expect(instance(), name).not.toBe(seen.get(name));
    expect(count.get()).toBe(0);
    expect(settings).toEqual({ base: "https://a.example", origins: ["https://b.example"] });
    expect(LangSettingHolder.instance.lang).toBe(Lang.vi);
    expect(ChatbotMessageService.instance.messages).toEqual([]);
    expect(ModuleSettings).toEqual(builtSettings);
    expect(PageNavigator.getSnapshot()).toEqual([]);
    // The handler added before returned true, so false shows that it is gone.
    expect(PageNavigator.handleBack()).toBe(false);
    expect(() => PageNavigator.pushNamed("/clock")).toThrow('No route named "/clock"');
    expect(appToasts.getSnapshot()).toEqual([]);
    expect(platform.windowMetrics).toEqual({});
    expect(Sound.player()).not.toBe(player);
    // Spoils the list the reset has just given back. If the reset handed out its own saved list
    // instead of a copy, this entry would be part of the saved start and turn up in the next test.
    settings.origins.push("https://e.example");
  });

  it("gives a record its start again however often it changed, never a list it handed out before", () => {
    expect(settings.origins).toEqual(["https://b.example"]);
  });
});

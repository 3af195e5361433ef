import { useWindowMetrics } from "../../../platform/WindowMetrics";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { BackgroundScreenStateless } from "../../common/BackgroundScreenStateless";
import { LeftBackButtonExt } from "../../common/LeftBackButtonExt";
import { TopNavWithTabBar } from "../../common/TopNavWithTabBar";
import { useBrightness } from "../../theme/Brightness";
import { ClockConfigService } from "../clock/ClockConfigService";
import { ChatbotItem } from "./items/ChatbotItem";
import { ClockItem } from "./items/ClockItem";
import { SettingDivider } from "./items/SettingDivider";

/** The module's first screen: one entry per feature and the exit button. */
export function HomeScreen() {
  // Subscribing makes a resize or a change of insets re-render, and so re-run init.
  useWindowMetrics();
  const brightness = useBrightness();
  const chatbotEnable = ChatbotConfigService.getInstance().chatbotEnable;
  // Every render brings the clock back to its start orientation.
  ClockConfigService.instance.init();
  return (
    <BackgroundScreenStateless>
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "transparent" }}>
        <TopNavWithTabBar title="Marvessa Plus" leading={LeftBackButtonExt.exitButton()} />
        <main style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
          {/* As tall as the body below the bar, not the window: a window-high content would scroll by the bar's height. */}
          <div
            style={{
              height: "100%",
              padding: "10px",
              boxSizing: "border-box",
            }}
          >
            <div
              data-testid="home-panel"
              style={{
                height: "100%",
                borderRadius: "4px",
                background: brightness === "dark" ? "rgba(26, 26, 26, 0.498)" : "#f2f2f2",
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
              }}
            >
              <SettingDivider isTransparent={true} />
              {chatbotEnable && <ChatbotItem />}
              {chatbotEnable && <SettingDivider isTransparent={false} />}
              <ClockItem />
              <SettingDivider isTransparent={true} />
            </div>
          </div>
        </main>
      </div>
    </BackgroundScreenStateless>
  );
}

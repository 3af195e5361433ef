/*
 * Draws the welcome panel from the given texts and theme. It keeps no state: a click on an example
 * hands that question's text to the caller, which decides what happens next.
 */
import { ChatIcon } from "./ChatIcons";
import type { ChatViewTheme, ChatViewTexts } from "./ChatViewTheme";

/** Centred over the dimmed list on a first visit: the title, the lead-in and one row per example. */
export function WelcomeCard(props: {
  texts: ChatViewTexts;
  theme: ChatViewTheme;
  screenWidth: number;
  onExample: (question: string) => void;
}) {
  const { texts, theme } = props;
  const iconColor = theme.exampleIconColor;
  // The card takes 90% of the screen width up to 500px: a width of 390 gives 351px, and 800 gives
  // 500px instead of 720. Each question is also its row's key, so the examples must differ from
  // one another.
  return (
    <div class="chat-welcome-veil">
      <section
        class="chat-welcome"
        aria-label={texts.welcomeTitle}
        style={{
          width: `${Math.min(props.screenWidth * 0.9, 500)}px`,
          background: theme.dark ? "#1A1A1A" : "#FFFFFF",
        }}
      >
        <h2 class="chat-welcome__title" style={theme.welcomeTitle}>
          {texts.welcomeTitle}
        </h2>
        <div class="chat-welcome__lead" style={theme.welcomeLeadIn}>
          {texts.welcomeLeadIn}
        </div>
        {texts.examples.map((question) => (
          <button
            key={question}
            type="button"
            class="chat-welcome__example"
            style={{ ...theme.example, padding: "14px 16px" }}
            onClick={() => props.onExample(question)}
          >
            <ChatIcon name="messageCircle" size={20} color={iconColor} />
            <span class="chat-welcome__question">{question}</span>
            <ChatIcon name="arrowRight" size={20} color={iconColor} />
          </button>
        ))}
      </section>
    </div>
  );
}

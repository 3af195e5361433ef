import type { JSX } from "preact";

/** Colours (CSS) and text styles (inline CSS) that the screen gives its chat view. */
export interface ChatViewTheme {
  readonly dark: boolean;
  readonly messageText: JSX.CSSProperties;
  readonly welcomeTitle: JSX.CSSProperties;
  readonly welcomeLeadIn: JSX.CSSProperties;
  readonly example: JSX.CSSProperties;
  readonly exampleIconColor: string;
  readonly inputText: JSX.CSSProperties;
  readonly inputHintColor: string;
  readonly inputHintSize: string;
  readonly inputFill: string;
  readonly inputBarBackground: string;
  /** The accent: the caret and the send button. */
  readonly cursorColor: string;
  /** Links in Markdown messages; the accent (`cursorColor`) unless given. */
  readonly linkColor?: string;
  readonly userBubble: string;
  readonly userNameColor: string;
  readonly aiBubble: string;
  readonly aiNameColor: string;
}

/** Texts of the chat view's own controls, in the active language. */
export interface ChatViewTexts {
  readonly welcomeTitle: string;
  readonly welcomeLeadIn: string;
  readonly examples: readonly string[];
  readonly inputHint: string;
  readonly send: string;
  readonly scrollToNewest: string;
  readonly conversation: string;
  readonly typing: string;
}

/** Where one question's turn stands: it starts waiting and ends done or failed. */
export type ChatbotTurnStatus =
  /** Under way with nothing being revealed: asking the service, or pausing between replies. */
  | { readonly kind: "waiting" }
  /** One of its replies grows word by word. */
  | { readonly kind: "revealing"; readonly messageId: string }
  | { readonly kind: "done" }
  /** A server failure has shown the maintenance message by then; any other was only logged. */
  | { readonly kind: "failed"; readonly error: unknown };

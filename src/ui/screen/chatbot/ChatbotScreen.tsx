/** The assistant's chat screen (its content is being built). */
export function ChatbotScreen() {
  return <div style={{ position: "fixed", inset: 0 }} />;
}

export default ChatbotScreen;

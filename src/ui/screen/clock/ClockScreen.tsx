/** The study clock: a black full-screen page (its content is being built). */
export function ClockScreen() {
  return <div style={{ position: "fixed", inset: 0, background: "#000" }} />;
}

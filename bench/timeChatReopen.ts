import type { Frame } from "@playwright/test";

/**
 * Taps the home screen's assistant entry and resolves with the milliseconds until the chat's newest message is
 * in view and painted, less the entry's 100 ms tap delay.
 */
export function timeChatReopen(frame: Frame, benchName: string): Promise<number> {
  const missing = JSON.stringify(`${benchName}: no assistant entry on the home screen`);
  // A string, so that the bench's compiler adds no helpers that the page lacks.
  return frame.evaluate<number>(`new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll("[role=button]")].find((e) => e.textContent.startsWith("Quirra.AI"));
    if (!entry) return reject(new Error(${missing}));
    const start = performance.now();
    entry.click();
    const check = () => {
      const rows = document.querySelectorAll("[role=log] [data-message-id]");
      const newest = rows[rows.length - 1];
      const list = document.querySelector("[role=log]");
      if (newest && list) {
        const a = newest.getBoundingClientRect();
        const b = list.getBoundingClientRect();
        // The next frame callback comes after the frame that painted it.
        if (a.height > 0 && a.top < b.bottom && a.bottom > b.top) {
          return requestAnimationFrame(() => resolve(performance.now() - start - 100));
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

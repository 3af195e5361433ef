import { Log } from "../../platform/Log";
import { SystemUi } from "../../platform/SystemUi";
import { WakeLock } from "../../platform/WakeLock";

/**
 * Full screen and the kept-awake display, held for as long as any screen on show claims them. A claim
 * takes them at once; the last release gives them up after the current task, so that one screen handing
 * over to another (a quick return, a page popped from above another clock) never lets them go between.
 */
class ScreenModeClaims {
  private readonly owners = new Set<object>();
  private held = false;
  private checking = false;

  /** A failure is logged under `logName` (the claiming screen's); the screen shows all the same. */
  claim(owner: object, logName: string): void {
    this.owners.add(owner);
    if (this.held) return;
    this.held = true;
    // The lock first: WebKit grants it only within the tap that opened the screen, and asking for full
    // screen uses the tap up.
    try {
      WakeLock.get().enable();
    } catch (error) {
      Log.unexpected(logName, error);
    }
    SystemUi.get().immersive();
  }

  release(owner: object, logName: string): void {
    if (!this.owners.delete(owner) || this.checking) return;
    this.checking = true;
    queueMicrotask(() => {
      this.checking = false;
      if (this.owners.size > 0 || !this.held) return;
      this.held = false;
      try {
        WakeLock.get().disable();
      } catch (error) {
        Log.unexpected(logName, error);
      }
      SystemUi.get().edgeToEdge();
    });
  }

  /** Forgets every claim and what it holds, giving nothing up: a platform of a test's own holds nothing yet. */
  forget(): void {
    this.owners.clear();
    this.held = false;
  }
}

export const ScreenModes = new ScreenModeClaims();

import { joinResets } from "../../../platform/ProcessWide";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";

/**
 * The home screen opens one screen at a time. An entry takes a tap only while the home screen is on top and
 * no entry's screen is on its way (the 100 ms between a tap and its push); any other tap does nothing, so a
 * double tap, or a tap that lands while a screen opens or covers home, never stacks a second screen.
 */
class HomeEntryGate {
  /** The entry whose taken tap has not opened its screen yet. */
  private opening: object | undefined;

  constructor() {
    joinResets(() => {
      this.opening = undefined;
    });
  }

  /** Whether `entry` may take this tap; a taken tap then opens through `open`. */
  take(entry: object): boolean {
    if (this.opening !== undefined || PageNavigator.canPop()) return false;
    this.opening = entry;
    return true;
  }

  /** Runs `push` for the tap that `entry` took, unless a screen covers home by now. */
  open(entry: object, push: () => void): void {
    if (this.opening !== entry) return;
    this.opening = undefined;
    if (!PageNavigator.canPop()) push();
  }

  /** An entry that leaves the screen gives up the tap it took. */
  drop(entry: object): void {
    if (this.opening === entry) this.opening = undefined;
  }
}

export const homeEntryGate = new HomeEntryGate();

/** Keeps the screen on while held. Requests are fire-and-forget: where the platform lacks the API they do nothing. */
export interface KeepAwake {
  enable(): void;
  disable(): void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

class ScreenWakeLock implements KeepAwake {
  private wanted = false;
  private sentinel: Sentinel | undefined;

  // Browsers drop the lock whenever the page is hidden; take it again when the page is back.
  private readonly onVisibility = () => {
    if (document.visibilityState === "visible" && this.wanted && (!this.sentinel || this.sentinel.released)) {
      this.request();
    }
  };

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener("visibilitychange", this.onVisibility);
    this.request();
  }

  disable(): void {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const held = this.sentinel;
    this.sentinel = undefined;
    held?.release().catch(() => {});
  }

  private request(): void {
    const wakeLock = api();
    if (!wakeLock) return;
    let pending: Promise<Sentinel>;
    try {
      pending = wakeLock.request("screen");
    } catch {
      return;
    }
    pending.then(
      (sentinel) => {
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      () => {},
    );
  }
}

let current: KeepAwake = new ScreenWakeLock();

export const WakeLock = {
  get(): KeepAwake {
    return current;
  },
  setForTesting(next: KeepAwake | undefined): void {
    current = next ?? new ScreenWakeLock();
  },
};

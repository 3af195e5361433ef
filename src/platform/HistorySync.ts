/** The part of the History API the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

/** The part of a page stack the history follows: how many pages it holds, and its back action. */
export interface PageStackLike {
  /** The pages, bottom first; only their number matters here. */
  getSnapshot(): readonly unknown[];
  subscribe(listener: () => void): () => void;
  handleBack(): boolean;
}

const DEPTH_KEY = "marvessaDepth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one history entry per page above the bottom one, so that the system back action (browser or
 * WebView back) reaches the navigator as a popstate. Pops made in the module walk history back too; the
 * popstate that follows is recognised by its depth and not taken for a second back action. The bottom
 * page owns no entry: back there is the host's, and the module never navigates the host page.
 */
export class HistorySync {
  private depth = 0;
  private traversing = false;
  private stopStack: (() => void) | undefined;

  private reported = 0;

  /** `onDepth` hears each change of the number of entries the pages hold (the host may need to walk them back). */
  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
    private readonly stack: PageStackLike,
    private readonly onDepth: (depth: number) => void = () => {},
  ) {}

  start(): void {
    this.history.replaceState({ [DEPTH_KEY]: 0 }, "");
    this.depth = 0;
    this.reported = 0;
    this.events.addEventListener("popstate", this.onPopState);
    this.stopStack = this.stack.subscribe(() => {
      if (!this.traversing) this.sync();
    });
    this.sync();
  }

  stop(): void {
    this.events.removeEventListener("popstate", this.onPopState);
    this.stopStack?.();
    this.stopStack = undefined;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.traversing) {
      // The answer to our own walk back: nothing was asked of the pages.
      this.traversing = false;
      this.depth = reached;
    } else {
      const steps = this.depth - reached;
      this.depth = reached;
      for (let i = 0; i < steps; i++) this.stack.handleBack();
    }
    this.sync();
  };

  private sync(): void {
    const target = this.stack.getSnapshot().length - 1;
    while (this.depth < target) {
      this.depth++;
      this.history.pushState({ [DEPTH_KEY]: this.depth }, "");
    }
    if (this.depth > target) {
      this.traversing = true;
      this.history.go(target - this.depth);
    }
    if (this.depth !== this.reported) {
      this.reported = this.depth;
      this.onDepth(this.depth);
    }
  }
}

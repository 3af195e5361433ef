import type { ComponentChild } from "preact";
import { joinResets } from "../../platform/ProcessWide";
import { createStore, type ReadableStore } from "../../platform/Store";

export interface Page {
  /** Unique per push: a pushed page is always a new instance. */
  readonly key: number;
  readonly name: string | undefined;
  readonly build: () => ComponentChild;
}

/** Returns true when it has consumed the back action (an open dialog closing, say). */
export type BackHandler = () => boolean;

/**
 * The stack of pages the module shows; the bottom page is the home screen.
 * Views read it with `useStore(PageNavigator.pages)`.
 */
class PageStack {
  private readonly stack = createStore<readonly Page[]>(() => []);
  private routes = new Map<string, () => ComponentChild>();
  private readonly backHandlers: BackHandler[] = [];
  private nextKey = 1;

  constructor() {
    joinResets(() => {
      this.stack.set([]);
      this.routes = new Map();
      this.backHandlers.length = 0;
      this.nextKey = 1;
    });
  }

  /** The pages, bottom first; a new array at every push and pop. */
  readonly pages: ReadableStore<readonly Page[]> = this.stack;
  readonly getSnapshot = this.stack.get;
  readonly subscribe = this.stack.subscribe;

  /** Installs the named routes and the bottom page ("/"). */
  setUp(routes: Readonly<Record<string, () => ComponentChild>>, initialRoute = "/"): void {
    this.routes = new Map(Object.entries(routes));
    const build = this.routes.get(initialRoute);
    if (!build) throw new Error(`No route named "${initialRoute}"`);
    this.stack.set([{ key: this.nextKey++, name: initialRoute, build }]);
  }

  push(build: () => ComponentChild, name?: string): void {
    const page = { key: this.nextKey++, name, build };
    this.stack.update((pages) => [...pages, page]);
  }

  pushNamed(name: string): void {
    const build = this.routes.get(name);
    if (!build) throw new Error(`No route named "${name}"`);
    this.push(build, name);
  }

  /** True when a page stands below the top one. */
  canPop(): boolean {
    return this.stack.get().length > 1;
  }

  /** Removes the top page unless it is the bottom one; returns whether it did. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.stack.update((pages) => pages.slice(0, -1));
    return true;
  }

  /** The system back action: the newest back handler first, then the top page. */
  handleBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return true;
    }
    return this.pop();
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }
}

export const PageNavigator = new PageStack();

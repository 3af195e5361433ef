import type { ComponentChild } from "preact";

export interface Page {
  /** Unique per push: a pushed page is always a new instance. */
  readonly key: number;
  readonly name: string | undefined;
  readonly build: () => ComponentChild;
}

type Listener = () => void;
/** Returns true when it has consumed the back action (an open dialog closing, say). */
export type BackHandler = () => boolean;

/**
 * The stack of pages the module shows; the bottom page is the home screen.
 * Views read it with `useSyncExternalStore(PageNavigator.subscribe, PageNavigator.getSnapshot)`.
 */
class PageStack {
  private pages: readonly Page[] = [];
  private routes = new Map<string, () => ComponentChild>();
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers: BackHandler[] = [];
  private nextKey = 1;

  readonly getSnapshot = (): readonly Page[] => this.pages;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Installs the named routes and the bottom page ("/"). */
  setUp(routes: Readonly<Record<string, () => ComponentChild>>, initialRoute = "/"): void {
    this.routes = new Map(Object.entries(routes));
    const build = this.routes.get(initialRoute);
    if (!build) throw new Error(`No route named "${initialRoute}"`);
    this.pages = [{ key: this.nextKey++, name: initialRoute, build }];
    this.emit();
  }

  push(build: () => ComponentChild, name?: string): void {
    this.pages = [...this.pages, { key: this.nextKey++, name, build }];
    this.emit();
  }

  pushNamed(name: string): void {
    const build = this.routes.get(name);
    if (!build) throw new Error(`No route named "${name}"`);
    this.push(build, name);
  }

  /** True when a page stands below the top one. */
  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Removes the top page unless it is the bottom one; returns whether it did. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.pages = this.pages.slice(0, -1);
    this.emit();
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

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const PageNavigator = new PageStack();

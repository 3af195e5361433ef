import { useSyncExternalStore } from "preact/compat";
import { useEffect, useReducer, useRef } from "preact/hooks";
import { type HistoryLike, HistorySync, type PopStateSource } from "./HistorySync";
import { type Page, PageNavigator } from "./PageNavigator";
import { Timers } from "./Timers";
import "./NavigatorView.css";

export const PAGE_TRANSITION_MS = 300;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

interface NavigatorViewProps {
  readonly history?: HistoryLike;
  readonly events?: PopStateSource;
}

/**
 * Shows the navigator's page stack. Only the top page is visible and reachable; the pages below stay
 * mounted (their state lives on) but are inert. A popped page zooms out before it unmounts.
 */
export function NavigatorView({ history, events }: NavigatorViewProps) {
  const pages = useSyncExternalStore(PageNavigator.subscribe, PageNavigator.getSnapshot);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const previous = useRef(pages);
  const leaving = useRef<readonly Page[]>([]);
  const firstKeys = useRef(new Set(pages.map((page) => page.key)));

  // Worked out while rendering, so that a popped page never unmounts and mounts again for its exit.
  if (previous.current !== pages) {
    const removed = previous.current.filter((page) => !pages.includes(page));
    previous.current = pages;
    if (removed.length > 0 && !prefersReducedMotion()) leaving.current = [...leaving.current, ...removed];
  }
  const exiting = leaving.current;

  useEffect(() => {
    if (exiting.length === 0) return;
    const timer = Timers.setTimeout(() => {
      leaving.current = leaving.current.filter((page) => !exiting.includes(page));
      redraw(0);
    }, PAGE_TRANSITION_MS);
    return () => Timers.clearTimeout(timer);
  }, [exiting]);

  useEffect(() => {
    // Read here rather than as defaults: the page's starting markup is rendered where no window exists.
    const sync = new HistorySync(history ?? window.history, events ?? window, PageNavigator);
    sync.start();
    return () => sync.stop();
  }, [history, events]);

  const top = pages.length - 1;
  // One keyed list: a page that moves from the stack to the exits keeps its mounted component.
  const shown = [
    ...pages.map((page, index) => ({ page, covered: index !== top, exit: false })),
    ...exiting.map((page) => ({ page, covered: true, exit: true })),
  ];
  return (
    <div class="mp-nav-root">
      {shown.map(({ page, covered, exit }) => {
        const zoom = exit ? " mp-nav-zoom-out" : firstKeys.current.has(page.key) ? "" : " mp-nav-zoom-in";
        return (
          <div
            key={page.key}
            class={`mp-nav-page${zoom}`}
            data-covered={covered && !exit ? "" : undefined}
            data-route={page.name}
            inert={covered}
            aria-hidden={covered ? "true" : undefined}
          >
            {page.build()}
          </div>
        );
      })}
    </div>
  );
}

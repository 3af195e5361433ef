import { useEffect, useRef, useState } from "preact/hooks";
import { type HistoryLike, HistorySync, type PopStateSource } from "../../platform/HistorySync";
import { platform } from "../../platform/Platform";
import { memo } from "../shared/memo";
import { Timers } from "../../platform/Timers";
import { useStore } from "../../platform/useStore";
import { PageActivityContext } from "./PageActivity";
import { focusPageWhenReady } from "./PageFocus";
import { type Page, PageNavigator } from "./PageNavigator";
import "./NavigatorView.css";

export const PAGE_TRANSITION_MS = 300;

interface NavigatorViewProps {
  readonly history?: HistoryLike;
  readonly events?: PopStateSource;
  /** Hears how many history entries the pages above the bottom one hold, whenever that changes. */
  readonly onHistoryDepth?: (depth: number) => void;
}

/**
 * One page's content. A page renders again only from what it reads itself (its own state, the
 * language, the theme, the window metrics), never because another page was pushed or popped.
 */
const PageContent = memo(function PageContent({ page }: { readonly page: Page }) {
  return <>{page.build()}</>;
});

/** Escape is the system back action on every page above the bottom one; the bottom page's back is the host's. */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  if (!PageNavigator.canPop()) return;
  event.preventDefault();
  PageNavigator.handleBack();
}

/**
 * Shows the navigator's page stack. Only the top page is visible and reachable; the pages below stay
 * mounted (their state lives on) but are inert. A popped page zooms out before it unmounts. Focus moves
 * onto a page when it is pushed, and back to the control that opened it when it is popped.
 */
export function NavigatorView({ history, events, onHistoryDepth }: NavigatorViewProps) {
  const pages = useStore(PageNavigator.pages);
  /** The stack as last drawn, and the popped pages still zooming out. */
  const [drawn, setDrawn] = useState({ pages, leaving: [] as readonly Page[] });
  const firstKeys = useRef(new Set(pages.map((page) => page.key)));
  const elements = useRef(new Map<number, HTMLDivElement>());
  /** Per pushed page, the control that had focus when it was pushed. */
  const openers = useRef(new Map<number, Element>());
  const shownTop = useRef(pages.at(-1)?.key);
  const depthListener = useRef(onHistoryDepth);
  depthListener.current = onHistoryDepth;

  // Worked out while rendering (this render is then redone at once with the new state, before anything is
  // drawn), so that a popped page never unmounts and mounts again for its exit.
  if (drawn.pages !== pages) {
    const removed = drawn.pages.filter((page) => !pages.includes(page));
    const leaving =
      removed.length > 0 && !platform.motion.reduced() ? [...drawn.leaving, ...removed] : drawn.leaving;
    setDrawn({ pages, leaving });
    const top = pages.at(-1);
    // Still before the page below turns inert and loses its focus.
    if (
      top &&
      top.key !== shownTop.current &&
      !openers.current.has(top.key) &&
      !firstKeys.current.has(top.key)
    ) {
      const active = document.activeElement;
      if (active && active !== document.body) openers.current.set(top.key, active);
    }
  }
  const exiting = drawn.leaving;
  const topKey = pages.at(-1)?.key;

  useEffect(() => {
    if (exiting.length === 0) return;
    const timer = Timers.setTimeout(() => {
      setDrawn((now) => ({ ...now, leaving: now.leaving.filter((page) => !exiting.includes(page)) }));
    }, PAGE_TRANSITION_MS);
    return () => Timers.clearTimeout(timer);
  }, [exiting]);

  useEffect(() => {
    // Read here rather than as defaults: the page's starting markup is rendered where no window exists.
    const sync = new HistorySync(history ?? window.history, events ?? window, PageNavigator, (depth) =>
      depthListener.current?.(depth),
    );
    sync.start();
    return () => sync.stop();
  }, [history, events]);

  useEffect(() => {
    window.addEventListener("keydown", onEscape);
    return () => window.removeEventListener("keydown", onEscape);
  }, []);

  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = topKey;
    if (topKey === undefined || topKey === before) return;
    const element = elements.current.get(topKey);
    if (!element) return;
    const keys = new Set(PageNavigator.pages.get().map((page) => page.key));
    // A page that comes back on top gives focus back to the control that opened the one above it.
    const returning = before !== undefined && !keys.has(before) ? openers.current.get(before) : undefined;
    for (const key of openers.current.keys()) if (!keys.has(key)) openers.current.delete(key);
    return focusPageWhenReady(element, returning);
  }, [topKey]);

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
            ref={(element) => {
              if (element) elements.current.set(page.key, element);
              else elements.current.delete(page.key);
            }}
            class={`mp-nav-page${zoom}`}
            data-covered={covered && !exit ? "" : undefined}
            data-route={page.name}
            inert={covered}
            aria-hidden={covered ? "true" : undefined}
          >
            <PageActivityContext.Provider value={!covered}>
              <PageContent page={page} />
            </PageActivityContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

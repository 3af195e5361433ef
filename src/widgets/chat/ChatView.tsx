import "./ChatView.css";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Timers, type TimerHandle } from "../../platform/Timers";
import { useStore } from "../../platform/useStore";
import { useWindowMetrics } from "../../platform/WindowMetrics";
import { animateScroll } from "./animateScroll";
import type { ChatController } from "./ChatController";
import type { ChatMessage } from "./ChatMessage";
import type { ChatUser } from "./ChatUser";
import type { ChatViewTexts, ChatViewTheme } from "./ChatViewTheme";
import { InputBar } from "./InputBar";
import type { ImagePolicy, LinkTapHandler } from "./MarkdownMessage";
import { MessageBubble } from "./MessageBubble";
import { ScrollToBottomButton } from "./ScrollToBottomButton";
import { TypingIndicator } from "./TypingIndicator";
import { WelcomeCard } from "./WelcomeCard";

const AUTO_SCROLL_DELAY_MS = 300;
const SCROLL_ANIMATION_MS = 300;
const SCROLL_SETTLE_MS = 200;
const JUMP_BUTTON_DISTANCE = 100;
/** Messages rendered at first; older ones mount as the user scrolls up. */
const WINDOW_STEP = 24;

/** A finished reply to announce, whole, to assistive technology. */
export interface ChatAnnouncement {
  readonly messageId: string;
  readonly sequence: number;
}

export interface ChatViewProps {
  readonly controller: ChatController;
  readonly currentUser: ChatUser;
  readonly typingUser: ChatUser;
  readonly isLoading: boolean;
  /** True while a reply is being revealed. */
  readonly busy: boolean;
  readonly announcement: ChatAnnouncement | undefined;
  readonly texts: ChatViewTexts;
  readonly theme: ChatViewTheme;
  readonly onSend: (message: ChatMessage) => void;
  readonly onLinkTap: LinkTapHandler;
  /** Which image addresses Markdown messages may load; by default any http(s) one. */
  readonly imageAllowed?: ImagePolicy | undefined;
  /** A message that failed to render (it then shows its text plainly). */
  readonly onRenderError?: ((error: unknown) => void) | undefined;
}

function useScrollBehaviour(
  list: { current: HTMLDivElement | null },
  controller: ChatController,
  localUserId: string,
) {
  const [showJump, setShowJump] = useState(false);
  const state = useRef({
    userScrolling: false,
    settle: undefined as TimerHandle | undefined,
    growth: undefined as TimerHandle | undefined,
    pinned: true,
  });
  const animation = useRef<{ cancel(): void } | undefined>(undefined);

  const scrollTo = (top: number) => {
    const element = list.current;
    if (!element) return;
    animation.current?.cancel();
    animation.current = animateScroll(element, top, SCROLL_ANIMATION_MS);
  };

  const testDistance = () => {
    const element = list.current;
    if (!element) return;
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
    setShowJump(distance > JUMP_BUTTON_DISTANCE);
  };

  const onScroll = () => {
    if (!list.current) return;
    const s = state.current;
    Timers.clearTimeout(s.settle);
    s.settle = Timers.setTimeout(() => {
      s.userScrolling = false;
      testDistance();
    }, SCROLL_SETTLE_MS);
  };

  // Content that grows (a reply being revealed, a cover loading) can leave the newest message far below:
  // tested at most every 200 ms while it grows, not only once it stops.
  const onContentResize = () => {
    const s = state.current;
    if (s.growth !== undefined) return;
    s.growth = Timers.setTimeout(() => {
      s.growth = undefined;
      testDistance();
    }, SCROLL_SETTLE_MS);
  };

  const onUserScrollIntent = () => {
    state.current.userScrolling = true;
    state.current.pinned = false;
    animation.current?.cancel();
    onScroll();
  };

  // The first reply to a question brings the list to that reply shortly after it appears.
  useEffect(() => {
    // Scrolls waiting for a message to be drawn; a view that goes (or changes conversation) drops them.
    const pending = new Set<TimerHandle>();
    const later = (ms: number, scroll: (element: HTMLDivElement) => void) => {
      const handle = Timers.setTimeout(() => {
        pending.delete(handle);
        if (list.current) scroll(list.current);
      }, ms);
      pending.add(handle);
    };
    const stop = controller.subscribe(() => {
      state.current.pinned = false;
      const change = controller.lastChange;
      if (change.kind !== "added") return;
      if (change.message.user.id === localUserId) {
        // The reader's own question (and the typing dots below it) come into view once drawn.
        later(0, (element) => scrollTo(element.scrollHeight - element.clientHeight));
        return;
      }
      const ids = controller.getIds();
      const previous = controller.getMessage(ids[ids.length - 2] ?? "");
      if (previous?.user.id !== localUserId) return;
      const id = ids[ids.length - 1] ?? "";
      later(AUTO_SCROLL_DELAY_MS, (element) => {
        if (state.current.userScrolling) return;
        const row = element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
        const max = element.scrollHeight - element.clientHeight;
        const top = row ? row.offsetTop - 8 : max;
        scrollTo(Math.max(0, Math.min(max, top)));
      });
    });
    return () => {
      stop();
      for (const handle of pending) Timers.clearTimeout(handle);
    };
  }, [controller, localUserId]);

  useEffect(
    () => () => {
      Timers.clearTimeout(state.current.settle);
      Timers.clearTimeout(state.current.growth);
      animation.current?.cancel();
    },
    [],
  );

  return {
    showJump,
    pinned: () => state.current.pinned,
    onScroll,
    onContentResize,
    onUserScrollIntent,
    jumpToNewest: () => {
      const element = list.current;
      if (element) scrollTo(element.scrollHeight - element.clientHeight);
    },
  };
}

/** The conversation, newest at the bottom, with the welcome card, typing indicator and input bar. */
export function ChatView(props: ChatViewProps) {
  const { controller, currentUser, texts, theme } = props;
  const ids = useStore(controller.ids);
  const metrics = useWindowMetrics();
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const topSentinel = useRef<HTMLDivElement>(null);
  const liveRegion = useRef<HTMLDivElement>(null);
  const [showWelcome, setShowWelcome] = useState(() => controller.getIds().length === 0);
  const [renderFrom, setRenderFrom] = useState(() => Math.max(0, controller.getIds().length - WINDOW_STEP));
  const heightBeforeGrowth = useRef<number | undefined>(undefined);
  const scroll = useScrollBehaviour(list, controller, currentUser.id);

  // Opens at the newest message, and stays there while late content (covers) settles, until anything moves.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    element.scrollTop = element.scrollHeight;
    if (typeof ResizeObserver === "undefined" || !content.current) return;
    const observer = new ResizeObserver(() => {
      if (scroll.pinned()) element.scrollTop = element.scrollHeight;
      scroll.onContentResize();
    });
    observer.observe(content.current);
    return () => observer.disconnect();
  }, []);

  // Older messages mount in steps as the top of the list comes near, keeping the view where it was.
  useEffect(() => {
    const sentinel = topSentinel.current;
    if (renderFrom === 0 || !sentinel || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        heightBeforeGrowth.current = list.current?.scrollHeight;
        setRenderFrom((from) => Math.max(0, from - WINDOW_STEP));
      },
      { root: list.current, rootMargin: "600px 0px 0px 0px" },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [renderFrom]);

  useLayoutEffect(() => {
    const element = list.current;
    const before = heightBeforeGrowth.current;
    if (!element || before === undefined) return;
    element.scrollTop += element.scrollHeight - before;
    heightBeforeGrowth.current = undefined;
  }, [renderFrom]);

  // A finished reply is read out once, whole, from what the bubble shows.
  useEffect(() => {
    const announcement = props.announcement;
    const region = liveRegion.current;
    if (!announcement || !region) return;
    const bubble = list.current?.querySelector(
      `[data-message-id="${CSS.escape(announcement.messageId)}"] .chat-bubble__content`,
    );
    region.textContent = bubble?.textContent ?? "";
  }, [props.announcement]);

  const send = (text: string) => {
    setShowWelcome(false);
    props.onSend({ text, user: currentUser, createdAt: new Date(Timers.now()), isMarkdown: false });
  };

  return (
    <div class="chat-view" style={{ paddingBottom: `${metrics.keyboardHeight}px` }}>
      <div class="chat-list-area">
        <div
          ref={list}
          class="chat-list"
          role="log"
          aria-live="off"
          aria-label={texts.conversation}
          aria-busy={props.busy ? "true" : "false"}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
          tabIndex={0}
          onScroll={scroll.onScroll}
          onWheel={scroll.onUserScrollIntent}
          onTouchStart={scroll.onUserScrollIntent}
          onPointerDown={scroll.onUserScrollIntent}
          onKeyDown={scroll.onUserScrollIntent}
        >
          <div ref={content}>
            {renderFrom > 0 && <div ref={topSentinel} style={{ height: "1px" }} />}
            {ids.slice(renderFrom).map((id) => (
              <MessageBubble
                key={id}
                controller={controller}
                id={id}
                localUserId={currentUser.id}
                theme={theme}
                onLinkTap={props.onLinkTap}
                imageAllowed={props.imageAllowed}
                onRenderError={props.onRenderError}
              />
            ))}
            {props.isLoading && (
              <TypingIndicator user={props.typingUser} label={texts.typing} bubbleColor={theme.aiBubble} />
            )}
          </div>
        </div>
        {showWelcome && (
          <WelcomeCard texts={texts} theme={theme} screenWidth={metrics.width} onExample={send} />
        )}
        {scroll.showJump && (
          // Below the list, not over it: while it shows, no message passes under it.
          <div class="chat-jump-band">
            <ScrollToBottomButton
              label={texts.scrollToNewest}
              dark={theme.dark}
              onTap={scroll.jumpToNewest}
            />
          </div>
        )}
      </div>
      <div
        ref={liveRegion}
        class="chat-visually-hidden"
        role="status"
        aria-live="polite"
        aria-atomic="true"
      />
      <InputBar texts={texts} theme={theme} onSend={send} />
    </div>
  );
}

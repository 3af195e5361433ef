/*
 * Draws one notice and ties its pointer events to the store's countdown, the swipe and the
 * animations. Mounting starts the opening and creates the swipe; a change to closing hands the
 * opening animations over to be reversed. The store's timers alone decide when a notice that
 * closes is removed, as nothing here waits for an animation to end.
 */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { platform } from "../../platform/Platform";
import { ToastMotion } from "./ToastMotion";
import type { Toast, ToastStore } from "./ToastStore";
import { ToastSwipe } from "./ToastSwipe";
import type { ToastTexts, ToastTheme } from "./ToastTheme";
import styles from "./ToastView.module.css";
import "./toastContrast.css";
import { toastCloseIcon, toastKindIcon } from "./toastIcons";

interface ToastViewProps {
  readonly toast: Toast;
  readonly store: ToastStore;
  readonly theme: ToastTheme;
  readonly texts: ToastTexts;
}

/** One notice: kind icon, message and close button on the kind's colour; hover or touch holds it. */
export function ToastView({ toast, store, theme, texts }: ToastViewProps) {
  const slotRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  // Ids of the pointers now holding the card; a set, so enter and down of one pointer count once.
  const holders = useRef(new Set<number>());
  const swipe = useRef<ToastSwipe | null>(null);
  const closing = toast.life.type === "closing";

  // A layout effect, so the first keyframe applies before the browser paints the card at full
  // size. It runs once and keeps the first `store` and `toast.id`, so an instance must stay with
  // one notice.
  useLayoutEffect(() => {
    const slot = slotRef.current;
    const card = cardRef.current;
    if (!slot || !card) return;
    animations.current = ToastMotion.opening(
      { slot, card },
      platform.motion.reduced(),
      store.transitionMsOf(),
    );
    swipe.current = new ToastSwipe(card, {
      onStart: () => {
        // A running animation overrides inline styles; finishing it lets the drag's transform and
        // opacity show.
        for (const animation of animations.current) animation.finish();
      },
      onDismiss: () => store.dismiss(toast.id),
    });
    // Reads the ref at unmount, so it cancels the closing animations once they have replaced the
    // opening ones.
    return () => {
      for (const animation of animations.current) animation.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const slot = slotRef.current;
    const card = cardRef.current;
    if (!closing || !slot || !card) return;
    swipe.current?.cancel();
    // Closed 150 ms into a 600 ms opening, the reversed timeline starts at 450 ms, exactly where
    // the card stands.
    animations.current = ToastMotion.closing(
      { slot, card },
      platform.motion.reduced(),
      store.transitionMsOf(),
      animations.current,
    );
  }, [closing]);

  useEffect(() => () => swipe.current?.cancel(), []);

  const hold = (pointerId: number) => {
    holders.current.add(pointerId);
    if (holders.current.size === 1) store.pause(toast.id);
  };
  const release = (pointerId: number) => {
    // A touch is released on up and may also send a leave; the second call finds no id and stops
    // here.
    if (!holders.current.delete(pointerId)) return;
    if (holders.current.size === 0) store.resume(toast.id);
  };

  return (
    <div ref={slotRef} class={styles.slot}>
      <div
        ref={cardRef}
        class={styles.card}
        data-kind={toast.kind}
        data-life={toast.life.type}
        style={{ backgroundColor: theme.kindColors[toast.kind] }}
        onPointerEnter={(event) => hold(event.pointerId)}
        onPointerLeave={(event) => release(event.pointerId)}
        onPointerCancel={(event) => {
          swipe.current?.pointerCancel(event);
          release(event.pointerId);
        }}
        onPointerDown={(event) => {
          // A touch that starts on the card holds it even where no enter event came first.
          hold(event.pointerId);
          // `closest` also finds the button when the press lands on the icon inside it.
          const onButton = event.target instanceof Element && event.target.closest("button") !== null;
          if (!closing && !onButton) swipe.current?.pointerDown(event);
        }}
        onPointerMove={(event) => swipe.current?.pointerMove(event)}
        onPointerUp={(event) => {
          swipe.current?.pointerUp(event);
          // A mouse still hovers after its button is let go, so only leaving the card releases it.
          if (event.pointerType !== "mouse") release(event.pointerId);
        }}
      >
        <span class={styles.icon}>{toastKindIcon(toast.kind)}</span>
        <p class={styles.message} style={theme.message}>
          {toast.message}
        </p>
        <button
          type="button"
          class={styles.close}
          aria-label={texts.close}
          onClick={() => store.close(toast.id)}
        >
          {toastCloseIcon()}
        </button>
      </div>
    </div>
  );
}

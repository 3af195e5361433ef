import { Timers } from "../../platform/Timers";

export interface ToastSwipeEvents {
  /** A horizontal drag has begun. */
  readonly onStart: () => void;
  /** The drag went far or fast enough: the card is to go at once. */
  readonly onDismiss: () => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startedAt: number;
  dx: number;
  horizontal: boolean;
}

/**
 * Horizontal swipe of a notice card, to either side: the card follows the finger and fades by the
 * share of the dismiss distance covered; a drag that ends past that distance, or a quick flick,
 * dismisses it, any other drag springs back.
 */
export class ToastSwipe {
  /** Share of the card's width a drag must cover to dismiss. */
  static readonly dismissShare = 0.4;
  /** A flick: at least this far, this fast (px per ms), in a gesture of at least 30 ms. */
  static readonly flickDistancePx = 32;
  static readonly flickSpeed = 0.5;
  /** Movement that still counts as a tap. */
  static readonly slopPx = 6;

  private drag: Drag | null = null;

  constructor(
    private readonly card: HTMLElement,
    private readonly events: ToastSwipeEvents,
  ) {}

  pointerDown(event: PointerEvent): void {
    if (this.drag || (event.pointerType === "mouse" && event.button !== 0)) return;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startedAt: Timers.monotonicNow(),
      dx: 0,
      horizontal: false,
    };
    this.card.style.transition = "";
  }

  pointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (!drag.horizontal) {
      if (Math.abs(dx) <= ToastSwipe.slopPx || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) > ToastSwipe.slopPx) this.drag = null;
        return;
      }
      drag.horizontal = true;
      try {
        this.card.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone; the drag goes on without capture.
      }
      this.events.onStart();
    }
    drag.dx = dx;
    this.card.style.transform = `translateX(${dx}px)`;
    this.card.style.opacity = String(1 - this.progress(dx));
  }

  pointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = null;
    if (!drag.horizontal) return;
    const distance = Math.abs(drag.dx);
    const elapsed = Timers.monotonicNow() - drag.startedAt;
    const flick =
      distance >= ToastSwipe.flickDistancePx && elapsed >= 30 && distance / elapsed >= ToastSwipe.flickSpeed;
    if (this.progress(drag.dx) >= 1 || flick) this.events.onDismiss();
    else this.springBack();
  }

  pointerCancel(event: PointerEvent): void {
    if (this.drag?.pointerId === event.pointerId) this.cancel();
  }

  /** Ends any drag and puts the card back in place. */
  cancel(): void {
    const dragged = this.drag?.horizontal ?? false;
    this.drag = null;
    if (dragged) this.springBack();
  }

  /** 0 at rest to 1 at the dismiss distance. */
  private progress(dx: number): number {
    const width = this.card.getBoundingClientRect().width || 400;
    return Math.min(1, Math.abs(dx) / (width * ToastSwipe.dismissShare));
  }

  private springBack(): void {
    this.card.style.transition = "transform 150ms ease-out, opacity 150ms ease-out";
    this.card.style.transform = "";
    this.card.style.opacity = "";
  }
}

import { createStore, type ReadableStore } from "../../platform/Store";
import { Timers, type TimerHandle } from "../../platform/Timers";
import type { ToastKind } from "./ToastKind";

/**
 * Where a notice is in its life. The countdown to closing runs while opening or shown and is held,
 * with the time it had left, while paused. A swiped-away notice leaves the store at once.
 */
export type ToastLife =
  | { readonly type: "opening"; readonly closesAt: number }
  | { readonly type: "shown"; readonly closesAt: number }
  | { readonly type: "paused"; readonly remainingMs: number; readonly opened: boolean }
  | { readonly type: "closing" };

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  readonly life: ToastLife;
}

export interface ToastStoreOptions {
  /** How long a notice stays before it closes by itself. */
  readonly lifeMs?: number;
  /** Length of the opening and of the closing animation; read when each starts. */
  readonly transitionMs?: () => number;
  /** Notices open at once; one more closes the oldest. */
  readonly maxOpen?: number;
}

/** The stack of toast notices, oldest first, with the timers of their lives. */
export class ToastStore {
  static readonly defaultLifeMs = 5000;
  static readonly defaultTransitionMs = 600;
  static readonly defaultMaxOpen = 10;

  private readonly list = createStore<readonly Toast[]>(() => []);
  private readonly timers = new Map<string, TimerHandle>();
  private nextId = 1;
  private readonly lifeMs: number;
  private readonly transitionMs: () => number;
  private readonly maxOpen: number;

  constructor(options: ToastStoreOptions = {}) {
    this.lifeMs = options.lifeMs ?? ToastStore.defaultLifeMs;
    this.transitionMs = options.transitionMs ?? (() => ToastStore.defaultTransitionMs);
    this.maxOpen = options.maxOpen ?? ToastStore.defaultMaxOpen;
  }

  /** Length of the animations that start now. */
  transitionMsOf = (): number => this.transitionMs();

  /** The notices, oldest first; a new array at every change. */
  readonly toasts: ReadableStore<readonly Toast[]> = this.list;
  readonly getSnapshot = this.list.get;
  readonly subscribe = this.list.subscribe;

  /** Opens a notice at the bottom of the stack; returns its id. */
  show(message: string, kind: ToastKind): number {
    const open = this.list.get().filter((toast) => toast.life.type !== "closing");
    const surplus = open.length - this.maxOpen + 1;
    for (const oldest of open.slice(0, Math.max(0, surplus))) this.close(oldest.id);

    const id = this.nextId++;
    const closesAt = Timers.now() + this.lifeMs;
    this.setTimer(`life:${id}`, this.lifeMs, () => this.close(id));
    const openingMs = this.transitionMs();
    this.setTimer(`open:${id}`, openingMs, () => this.finishOpening(id));
    this.list.update((toasts) => [...toasts, { id, message, kind, life: { type: "opening", closesAt } }]);
    return id;
  }

  /** Holds the countdown (a finger or pointer rests on the notice). */
  pause(id: number): void {
    const toast = this.find(id);
    if (!toast || (toast.life.type !== "opening" && toast.life.type !== "shown")) return;
    this.clearTimer(`life:${id}`);
    const remainingMs = Math.max(0, toast.life.closesAt - Timers.now());
    this.update(id, { type: "paused", remainingMs, opened: toast.life.type === "shown" });
  }

  /** Goes on with the time that was left when the notice was paused. */
  resume(id: number): void {
    const toast = this.find(id);
    if (toast?.life.type !== "paused") return;
    const { remainingMs, opened } = toast.life;
    const closesAt = Timers.now() + remainingMs;
    this.setTimer(`life:${id}`, remainingMs, () => this.close(id));
    this.update(id, { type: opened ? "shown" : "opening", closesAt });
  }

  /** Starts the closing animation; the notice leaves the store when it ends. */
  close(id: number): void {
    const toast = this.find(id);
    if (!toast || toast.life.type === "closing") return;
    this.clearTimer(`life:${id}`);
    this.clearTimer(`open:${id}`);
    this.setTimer(`life:${id}`, this.transitionMs(), () => this.remove(id));
    this.update(id, { type: "closing" });
  }

  /** Removes a notice at once, without the closing animation (it was swiped away). */
  dismiss(id: number): void {
    if (this.find(id)) this.remove(id);
  }

  /** Drops every notice and timer at once. */
  clear(): void {
    for (const handle of this.timers.values()) Timers.clearTimeout(handle);
    this.timers.clear();
    this.list.set([]);
  }

  private finishOpening(id: number): void {
    const toast = this.find(id);
    if (toast?.life.type === "opening") this.update(id, { type: "shown", closesAt: toast.life.closesAt });
    else if (toast?.life.type === "paused") this.update(id, { ...toast.life, opened: true });
  }

  private remove(id: number): void {
    this.clearTimer(`life:${id}`);
    this.clearTimer(`open:${id}`);
    this.list.update((toasts) => toasts.filter((toast) => toast.id !== id));
  }

  private find(id: number): Toast | undefined {
    return this.list.get().find((toast) => toast.id === id);
  }

  private update(id: number, life: ToastLife): void {
    this.list.update((toasts) => toasts.map((toast) => (toast.id === id ? { ...toast, life } : toast)));
  }

  private setTimer(key: string, ms: number, action: () => void): void {
    this.clearTimer(key);
    const handle = Timers.setTimeout(() => {
      this.timers.delete(key);
      action();
    }, ms);
    this.timers.set(key, handle);
  }

  private clearTimer(key: string): void {
    const handle = this.timers.get(key);
    if (handle === undefined) return;
    Timers.clearTimeout(handle);
    this.timers.delete(key);
  }
}

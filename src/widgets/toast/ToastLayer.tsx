/*
 * Draws one card per notice, in the order given, inside a box sized and placed by its props; it
 * keeps no state of its own.
 */
import styles from "./ToastHost.module.css";
import type { Toast, ToastStore } from "./ToastStore";
import type { ToastTexts, ToastTheme } from "./ToastTheme";
import { ToastView } from "./ToastView";

export interface ToastLayerProps {
  readonly toasts: readonly Toast[];
  readonly store: ToastStore;
  readonly theme: ToastTheme;
  readonly texts: ToastTexts;
  /**
   * In CSS pixels, like `bottom`; the host has already applied the cap and the keyboard.
   */
  readonly width: number;
  readonly bottom: number;
}

/** The notices, bottom centre, newest at the bottom. */
export function ToastLayer({ toasts, store, theme, texts, width, bottom }: ToastLayerProps) {
  // Keyed by id, so a card keeps its mounted state when an older notice above it goes.
  return (
    <div class={styles.layer} style={{ width: `${width}px`, bottom: `${bottom}px` }}>
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} store={store} theme={theme} texts={texts} />
      ))}
    </div>
  );
}

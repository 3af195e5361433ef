import type { ComponentChildren } from "preact";
import { createPortal, useSyncExternalStore } from "preact/compat";
import { useWindowMetrics } from "../WindowMetrics";
import { UIUtils } from "../../utils/UIUtils";
import { appToasts } from "./appToasts";
import styles from "./ToastHost.module.css";
import type { ToastStore } from "./ToastStore";
import { ToastView } from "./ToastView";

interface ToastHostProps {
  readonly children?: ComponentChildren;
  /** The notices to show; the module's own stack unless a test brings its own. */
  readonly store?: ToastStore;
}

const layerMaxWidth = 400;
const layerBottomMargin = 12;

/**
 * Shows `children` and, above every screen, the layer of toast notices: bottom centre, newest at the
 * bottom. The layer exists only while there are notices, inside a polite live region.
 */
export function ToastHost({ children, store = appToasts }: ToastHostProps) {
  const toasts = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const metrics = useWindowMetrics();
  const width = Math.min(layerMaxWidth, metrics.width);
  const bottom = layerBottomMargin + metrics.keyboardHeight + UIUtils.getBottomPadding(metrics);

  return (
    <>
      {children}
      {createPortal(
        // The live region stays for the host's life so that each notice added to it is announced once.
        <div role="status" aria-live="polite">
          {toasts.length > 0 && (
            <div class={styles.layer} style={{ width: `${width}px`, bottom: `${bottom}px` }}>
              {toasts.map((toast) => (
                <ToastView key={toast.id} toast={toast} store={store} />
              ))}
            </div>
          )}
        </div>,
        document.body,
      )}
    </>
  );
}

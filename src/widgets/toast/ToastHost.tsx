import type { ComponentChildren } from "preact";
import { createPortal, Suspense } from "preact/compat";
import { lazyModule } from "../../platform/LazyModule";
import { Prerender } from "../../platform/Prerender";
import { useStore } from "../../platform/useStore";
import { useWindowMetrics } from "../../platform/WindowMetrics";
import { appToasts } from "./appToasts";
import type { ToastLayerProps } from "./ToastLayer";
import type { ToastStore } from "./ToastStore";
import type { ToastTexts, ToastTheme } from "./ToastTheme";

export interface ToastHostProps {
  readonly children?: ComponentChildren;
  /** The notices' fills and text style, for the active theme. */
  readonly theme: ToastTheme;
  /** The notices' own texts, in the active language. */
  readonly texts: ToastTexts;
  /** The notices to show; the module's own stack unless a test brings its own. */
  readonly store?: ToastStore;
}

const layerMaxWidth = 400;
const layerBottomMargin = 12;

/**
 * The code of the notices' view. The first screen does without it: it comes when the browser is idle,
 * or with the first notice.
 */
export const toastLayerCode = lazyModule(() => import("./ToastLayer").then((module) => module.ToastLayer));

/** Renders at once when the code is here; otherwise suspends until it is. */
function LoadedToastLayer(props: ToastLayerProps) {
  const Layer = toastLayerCode.read();
  return <Layer {...props} />;
}

/**
 * Shows `children` and, above every screen, the layer of toast notices: bottom centre, newest at the
 * bottom. The layer exists only while there are notices, inside a polite live region.
 */
export function ToastHost({ children, theme, texts, store = appToasts }: ToastHostProps) {
  const toasts = useStore(store.toasts);
  const metrics = useWindowMetrics();
  const width = Math.min(layerMaxWidth, metrics.width);
  // Worked out only with notices to place: the bottom inset costs a style read, kept out of the start.
  const bottom = toasts.length > 0 ? layerBottomMargin + metrics.keyboardHeight + metrics.bottomInset : 0;

  return (
    <>
      {children}
      {!Prerender.active &&
        createPortal(
          // The live region stays for the host's life so that each notice added to it is announced once.
          <div role="status" aria-live="polite">
            {toasts.length > 0 && (
              <Suspense fallback={null}>
                <LoadedToastLayer
                  toasts={toasts}
                  store={store}
                  theme={theme}
                  texts={texts}
                  width={width}
                  bottom={bottom}
                />
              </Suspense>
            )}
          </div>,
          document.body,
        )}
    </>
  );
}

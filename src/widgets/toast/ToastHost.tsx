import { type ComponentChild, type ComponentChildren, render } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { lazyModule } from "../../platform/LazyModule";
import { Prerender } from "../shared/Prerender";
import { useLazyModule } from "../../platform/useLazyModule";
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

/** The layer once its code is here; asked for with the first notice, unless it came ahead. */
function LoadedToastLayer(props: ToastLayerProps) {
  const Layer = useLazyModule(toastLayerCode, "ToastHost");
  return Layer ? <Layer {...props} /> : null;
}

/**
 * The polite live region, a child of the page's body above the app's root, with `children` rendered
 * into it. It stays for the host's life so that each notice added to it is announced once. Nothing of
 * the app's context reaches inside: the layer takes everything as props.
 */
function BodyLiveRegion({ children }: { readonly children: ComponentChild }) {
  const [region] = useState(() => {
    const element = document.createElement("div");
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(region);
    return () => {
      render(null, region);
      region.remove();
    };
  }, [region]);
  useLayoutEffect(() => {
    render(children, region);
  });
  return null;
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
      {!Prerender.active && (
        <BodyLiveRegion>
          {toasts.length > 0 && (
            <LoadedToastLayer
              toasts={toasts}
              store={store}
              theme={theme}
              texts={texts}
              width={width}
              bottom={bottom}
            />
          )}
        </BodyLiveRegion>
      )}
    </>
  );
}

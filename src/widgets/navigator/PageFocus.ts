import { InputModality } from "../../platform/InputModality";

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A page's own controls in tab order, leaving out those of an inert or hidden part. */
export function tabbableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (element) => !element.closest("[inert], [aria-hidden='true'], [hidden]"),
  );
}

/** Where focus goes on a newly shown page: its heading, else its first control. */
function entryPoint(page: HTMLElement): HTMLElement | undefined {
  const heading = page.querySelector<HTMLElement>("h1");
  if (heading) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  return tabbableIn(page)[0];
}

/**
 * Moves focus onto `page` once it shows something to focus (a page whose code still loads shows
 * nothing yet). Returns the function that stops waiting.
 */
export function focusPageWhenReady(page: HTMLElement, preferred?: Element | null): () => void {
  const tryFocus = (): boolean => {
    const target =
      preferred instanceof HTMLElement && preferred.isConnected && page.contains(preferred)
        ? preferred
        : entryPoint(page);
    if (!target) return false;
    target.focus(InputModality.focusOptions({ preventScroll: true }));
    return true;
  };
  if (tryFocus() || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

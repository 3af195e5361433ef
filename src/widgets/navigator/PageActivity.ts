import { createContext } from "preact";
import { useContext } from "preact/hooks";

/**
 * Whether the page around a component is the one on show: the top page of the stack and not on its
 * way out. Outside a page stack (a screen shown on its own) it is always true.
 */
export const PageActivityContext = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActivityContext);
}

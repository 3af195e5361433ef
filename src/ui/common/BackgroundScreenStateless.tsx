import type { ComponentChildren } from "preact";
import { Prerender } from "../../widgets/shared/Prerender";
import { platform } from "../../platform/Platform";
import { useWindowMetrics } from "../../platform/WindowMetrics";
import { ColorUtils } from "../../utils/ColorUtils";
import { UIUtils } from "../../utils/UIUtils";
import { START_BACKGROUND, takeStartColors } from "./StartBackground";

export interface BackgroundScreenStatelessProps {
  readonly children: ComponentChildren;
}

/** A colour of random red, green and blue at opacity 0.3. */
function randomColor(): string {
  const rgb = Math.floor(platform.random.fraction() * 16777215);
  return ColorUtils.toCss(0xff000000 | rgb, 0.3);
}

/** The CSS angle of the diagonal from the top-left to the bottom-right corner of a w × h box. */
export function diagonalAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}

/**
 * A window-sized gradient of four random translucent colours behind a page; the colours are drawn
 * anew on every render, so they change whenever the screen re-renders. The first one the app draws takes
 * the colours the page started with, if any, which its starting markup already shows.
 */
export function BackgroundScreenStateless({ children }: BackgroundScreenStatelessProps) {
  const metrics = useWindowMetrics();
  if (Prerender.active) {
    // The starting markup: the window's size and the colours are the page's, set before it is drawn.
    return (
      <div
        class="screen-background"
        data-testid="screen-background"
        style={{
          position: "relative",
          width: "100vw",
          height: "100vh",
          overflow: "hidden",
          backgroundColor: "var(--page-bg)",
          backgroundImage: `var(${START_BACKGROUND.gradient}, none)`,
        }}
      >
        {children}
      </div>
    );
  }
  const width = UIUtils.getScreenWidth(metrics);
  const height = UIUtils.getScreenHeight(metrics);
  const colors = takeStartColors() ?? [randomColor(), randomColor(), randomColor(), randomColor()].join(", ");
  const angle = Number(diagonalAngle(width, height).toFixed(3));
  return (
    <div
      class="screen-background"
      data-testid="screen-background"
      style={{
        position: "relative",
        width: `${width}px`,
        height: `${height}px`,
        overflow: "hidden",
        backgroundColor: "var(--page-bg)",
        backgroundImage: `linear-gradient(${angle}deg, ${colors})`,
      }}
    >
      {children}
    </div>
  );
}

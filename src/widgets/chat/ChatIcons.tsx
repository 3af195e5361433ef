/*
 * Draws a named outline icon as an inline SVG, looking up its path data in one table and stroking
 * each path on a 24 by 24 grid scaled to the requested size.
 */
import type { JSX } from "preact";

// Outline icons (ISC-licensed path data from lucide-static), drawn in the current text colour.
const PATHS = {
  send: [
    "M10.03 15.76a3 3 0 0 0-1.8-1.8l-5.71-2.08a1 1 0 0 1 .1-1.8l17-7a1 1 0 0 1 1.3 1.3l-7 17a1 1 0 0 1-1.86-.04z",
    "M20.7 3.3 9.34 14.66",
  ],
  bot: [
    "M12 8V4H8",
    "M4 10a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z",
    "M2 14h2",
    "M20 14h2",
    "M15 13v2",
    "M9 13v2",
  ],
  messageCircle: [
    "M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719",
  ],
  arrowRight: ["M5 12h14", "m12 5 7 7-7 7"],
  arrowDown: ["M12 5v14", "m19 12-7 7-7-7"],
} as const;

/**
 * Taken from the keys of the table, so a new entry there is accepted as a name at once.
 */
export type ChatIconName = keyof typeof PATHS;

/**
 * The icon is hidden from assistive technology, so the control around it must carry the name. The
 * caller's style is spread last and can override the "flex: none" that stops the icon from
 * shrinking.
 */
export function ChatIcon(props: {
  name: ChatIconName;
  size: number;
  color?: string;
  style?: JSX.CSSProperties;
}) {
  const { name, size, color, style } = props;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? "currentColor"}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      style={{ flex: "none", ...style }}
    >
      {PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

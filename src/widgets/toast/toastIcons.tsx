// Outlines from lucide-static 1.94 (ISC licence, © Lucide contributors): info, triangle-alert,
// circle-x, circle-check and x. Drawn in the current text colour.
import type { JSX } from "preact";
import type { ToastKind } from "./ToastKind";

function outline(size: number, children: JSX.Element | JSX.Element[]): JSX.Element {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const kindPaths: Readonly<Record<ToastKind, () => JSX.Element[]>> = {
  info: () => [
    <circle key="c" cx="12" cy="12" r="10" />,
    <path key="a" d="M12 16v-4" />,
    <path key="b" d="M12 8h.01" />,
  ],
  warning: () => [
    <path key="t" d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />,
    <path key="a" d="M12 9v4" />,
    <path key="b" d="M12 17h.01" />,
  ],
  error: () => [
    <circle key="c" cx="12" cy="12" r="10" />,
    <path key="a" d="m15 9-6 6" />,
    <path key="b" d="m9 9 6 6" />,
  ],
  success: () => [<circle key="c" cx="12" cy="12" r="10" />, <path key="a" d="m16 9-5.5 5.5L8 12" />],
};

/** The 24 px icon of a notice's kind. */
export function toastKindIcon(kind: ToastKind): JSX.Element {
  return outline(24, kindPaths[kind]());
}

/** The cross of a notice's close button. */
export function toastCloseIcon(size = 20): JSX.Element {
  return outline(size, [<path key="a" d="M18 6 6 18" />, <path key="b" d="m6 6 12 12" />]);
}

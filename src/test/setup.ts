import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach, vi } from "vitest";
import { startAfresh } from "./startAfresh";

afterEach(() => {
  // A file's own after-each hooks run first and may have put real timers back. Unmounting can still schedule a
  // hook's frame callback: under fake timers it goes with them, instead of firing once the page is torn down.
  const faked = vi.isFakeTimers();
  if (!faked) vi.useFakeTimers();
  cleanup();
  if (!faked) vi.useRealTimers();
  // Whatever a test replaced or filled goes back here, once: the module's process-wide objects and the platform.
  startAfresh();
});

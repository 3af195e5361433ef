/*
 * Renders a failing and a healthy guard side by side to show that a failure stays within its own
 * guard.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { RenderGuard } from "./RenderGuard";

function Broken(): never {
  throw new RangeError("Maximum call stack size exceeded");
}

describe("a guarded part of the view", () => {
  it("shows its fallback when its children fail, reports once, and leaves its siblings alone", () => {
    const onError = vi.fn();
    // Keeps whatever is logged for the deliberate failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <RenderGuard fallback={() => <p>plain text</p>} onError={onError}>
          <Broken />
        </RenderGuard>
        <RenderGuard fallback={() => <p>unused</p>}>
          <p>sibling</p>
        </RenderGuard>
      </div>,
    );
    expect(screen.getByText("plain text")).toBeInTheDocument();
    expect(screen.getByText("sibling")).toBeInTheDocument();
    expect(screen.queryByText("unused")).toBeNull();
    // The handler gets the thrown error itself, and drawing the fallback does not report it again.
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.any(RangeError));
  });
});

/*
 * Checks that a memoised view skips its parent's rerenders while its props stay the same, and that
 * a comparison passed in takes the place of the default one. Both tests count runs of the view's
 * body, so a skipped render shows up as an unchanged number.
 */
import { act, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { memo } from "./memo";

describe("memo", () => {
  it("renders the view again only when a prop changed or its own state did", () => {
    let renders = 0;
    let bump = () => {};
    const Label = memo(function Label({ text }: { text: string; tag: object }) {
      renders++;
      const [count, setCount] = useState(0);
      bump = () => setCount((n) => n + 1);
      return (
        <p>
          {text} {count}
        </p>
      );
    });
    const tag = {};
    const { rerender } = render(<Label text="a" tag={tag} />);
    rerender(<Label text="a" tag={tag} />);
    expect(renders).toBe(1);
    rerender(<Label text="b" tag={tag} />);
    // The text is unchanged but `{}` is a new object, which `Object.is` tells apart from `tag`:
    // the third render, after the mount and the change to "b".
    rerender(<Label text="b" tag={{}} />);
    expect(renders).toBe(3);
    act(() => bump());
    expect(screen.getByText("b 1")).toBeInTheDocument();
    expect(renders).toBe(4);
  });

  it("asks the given comparison whether the props are the same", () => {
    let renders = 0;
    const Sized = memo(
      function Sized({ width }: { width: number; note: string }) {
        renders++;
        return <p>{width}</p>;
      },
      (previous, next) => previous.width === next.width,
    );
    const { rerender } = render(<Sized width={1} note="x" />);
    rerender(<Sized width={1} note="y" />);
    rerender(<Sized width={2} note="y" />);
    expect(renders).toBe(2);
  });
});

import { Fragment } from "preact";
import { FlipDigit, type FlipDirection, type FlipSizes } from "./FlipDigit";

interface FlipGroupsProps extends FlipSizes {
  /** Values of two digits each, shown with a leading zero and separated by colons. */
  readonly groups: readonly number[];
  readonly direction: FlipDirection;
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The cards of a flip view; hidden from assistive technology, which reads the view's timer text instead. */
export function FlipGroups(props: FlipGroupsProps) {
  const { groups, ...card } = props;
  const colon = {
    width: `${props.cardWidth / 3}px`,
    height: `${props.cardHeight}px`,
    margin: "0 2px",
    fontSize: `${props.digitSize - 4}px`,
  };
  return (
    <div class="flip-row" aria-hidden="true">
      {groups.map((value, index) => (
        // Positions are stable, so each card keeps its own flip across ticks.
        <Fragment key={index}>
          {index > 0 && (
            <span class="flip-colon" style={colon}>
              :
            </span>
          )}
          <FlipDigit {...card} value={Math.floor(value / 10)} />
          <FlipDigit {...card} value={value % 10} />
        </Fragment>
      ))}
    </div>
  );
}

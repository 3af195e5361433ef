import { Component, Fragment } from "preact";
import { useRef } from "preact/hooks";
import type { FlipMotion } from "./FlipCurves";
import { FlipDigit, type FlipDigitProps, type FlipDirection, type FlipSizes } from "./FlipDigit";

interface FlipGroupsProps extends FlipSizes {
  /** Values of two digits each, shown with a leading zero and separated by colons. */
  readonly groups: readonly number[];
  readonly direction: FlipDirection;
  readonly motion: FlipMotion;
}

interface CardProps extends FlipDigitProps {
  /** The digit at the tick before: a card renders when it flips and once more after, to put its flap away. */
  readonly before: number;
}

/** A tick renders only the cards whose digit moves; the others keep their DOM and their flaps untouched. */
class Card extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const keys = Object.keys(next) as (keyof CardProps)[];
    return keys.some((key) => next[key] !== this.props[key]);
  }

  override render() {
    const { before: _, ...digit } = this.props;
    return <FlipDigit {...digit} />;
  }
}

/** The cards of a flip view; hidden from assistive technology, which reads the view's timer text instead. */
export function FlipGroups(props: FlipGroupsProps) {
  const { groups, ...card } = props;
  const shown = useRef(groups);
  const before = shown.current;
  shown.current = groups;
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
          <Card {...card} value={Math.floor(value / 10)} before={Math.floor((before[index] ?? value) / 10)} />
          <Card {...card} value={value % 10} before={(before[index] ?? value) % 10} />
        </Fragment>
      ))}
    </div>
  );
}

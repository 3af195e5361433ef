import { Component, type FunctionComponent, h } from "preact";

function sameProps(a: object, b: object): boolean {
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) => Object.is(before[key], after[key]));
}

/**
 * `view` rendered again only when its props changed (`same` says they did not; by default each prop is
 * compared with `Object.is`) or its own state did: React's `memo`, without Preact's compatibility layer.
 */
export function memo<P extends object>(
  view: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = sameProps,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render() {
      return h(view, this.props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}

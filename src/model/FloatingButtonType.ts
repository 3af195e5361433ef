/** Looks of a floating button: `color` is a bare transparent circle, `filled` an orange raised one. */
export class FloatingButtonType {
  static readonly color = new FloatingButtonType("color");
  static readonly filled = new FloatingButtonType("filled");
  static readonly values: readonly FloatingButtonType[] = [
    FloatingButtonType.color,
    FloatingButtonType.filled,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `FloatingButtonType.${this.name}`;
  }
}

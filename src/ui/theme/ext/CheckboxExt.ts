export interface CheckboxThemeData {
  /** The same fill in every state, ticked or not. */
  readonly fillColor: number;
  readonly checkColor: number;
  readonly sideColor: number;
  readonly sideWidth: number;
  /** 20 on an 18-pixel box: a circle. */
  readonly cornerRadius: number;
  readonly splashRadius: number;
  /** The touch target is the box itself. */
  readonly shrinkWrapTarget: true;
  readonly visualDensity: VisualDensity;
}

export interface VisualDensity {
  readonly horizontal: number;
  readonly vertical: number;
}

export const CheckboxExt = {
  checkboxThemeData(): CheckboxThemeData {
    return {
      fillColor: 0xd9ffffff,
      checkColor: 0xffe28743,
      sideColor: 0xffffffff,
      sideWidth: 1.5,
      cornerRadius: 20,
      splashRadius: 0,
      shrinkWrapTarget: true,
      visualDensity: { horizontal: -4, vertical: -4 },
    };
  },
};

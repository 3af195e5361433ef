/*
 * Builds the slider colours from one orange, with the inactive track at alpha 0x80, about half
 * opaque. Brightness is accepted but not read, so both themes get equal values.
 */
import type { Brightness } from "../Brightness";

export interface SliderThemeData {
  readonly activeTrackColor: number;
  readonly inactiveTrackColor: number;
  readonly thumbColor: number;
  readonly valueIndicatorColor: number;
  /** No halo around the thumb while it is dragged. */
  readonly overlayColor: number;
}

export const SliderExt = {
  sliderThemeData(_brightness: Brightness): SliderThemeData {
    return {
      activeTrackColor: 0xffe28743,
      inactiveTrackColor: 0x80e28743,
      thumbColor: 0xffe28743,
      valueIndicatorColor: 0xffe28743,
      overlayColor: 0x00000000,
    };
  },
};

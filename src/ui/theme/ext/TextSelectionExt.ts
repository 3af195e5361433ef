/*
 * Gives the cursor, the selection and its handles the same opaque orange, whatever the brightness.
 */
import type { Brightness } from "../Brightness";

export interface TextSelectionThemeData {
  readonly cursorColor: number;
  readonly selectionColor: number;
  readonly selectionHandleColor: number;
}

export const TextSelectionExt = {
  textSelectionThemeData(_brightness: Brightness): TextSelectionThemeData {
    return { cursorColor: 0xffe28743, selectionColor: 0xffe28743, selectionHandleColor: 0xffe28743 };
  },
};

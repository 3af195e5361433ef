import type { Brightness } from "../Brightness";

/** Colours of the themes that are not part of the generated scheme. */
export const ColorSchemeExt = {
  /** 0xFFF0C3A1 at opacity 0.9 (alpha 230), the same for both brightnesses. */
  hoverColor(_brightness: Brightness): number {
    return 0xe6f0c3a1;
  },
};

import { FontScaleService } from "../../service/FontScaleService";

export const DimenExt = {
  /** Height of the top bar's title row; independent of the font scale. */
  appBarTitleHeight(): number {
    void FontScaleService.instance;
    return 36;
  },
};

/*
 * Supplies the Vietnamese control texts and makes the inherited `pick` return `vi`.
 */
import { AppLocalizations } from "./AppLocalizations";

export class AppLocalizationsVi extends AppLocalizations {
  readonly localeName = "vi";
  readonly isVietnamese = true;
  readonly standard = { back: "Quay lại", close: "Đóng", dismiss: "Bỏ qua" };
}

/*
 * Pairs the Vietnamese and English wording of the clock screen; the buttons and the
 * end-of-countdown notice get theirs through `pick`, except that the notice takes `TIMES_UP.en`
 * when no catalogue is stored.
 */
import type { TextPair } from "../../../l10n/AppLocalizations";

export const LOGO_LINE: TextPair = { vi: "Marvessa: Sách & Truyện", en: "Marvessa: Book & Story" };
export const TIMES_UP: TextPair = { vi: "Hết giờ", en: "Time's up" };
export const START_COUNTDOWN_BUTTON: TextPair = { vi: "Đặt đếm ngược", en: "Set countdown" };
export const STOP_COUNTDOWN_BUTTON: TextPair = { vi: "Dừng đếm ngược", en: "Stop countdown" };
export const SECONDS_BUTTON: TextPair = { vi: "Hiện giây", en: "Show seconds" };
export const ROTATE_BUTTON: TextPair = { vi: "Xoay đồng hồ", en: "Rotate clock" };

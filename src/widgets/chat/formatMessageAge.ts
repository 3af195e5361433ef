import { twoDigits } from "../shared/twoDigits";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age line of a bubble, the same English text in every language; older than a week: MM/DD/YYYY. */
export function formatMessageAge(createdAt: Date, now: number): string {
  const age = Math.max(0, now - createdAt.getTime());
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d ago`;
  return `${twoDigits(createdAt.getMonth() + 1)}/${twoDigits(createdAt.getDate())}/${createdAt.getFullYear()}`;
}

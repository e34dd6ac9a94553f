const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A past moment in the Turkish relative form used by the fragments ("5 dk önce"). */
export function relativeTime(then: number, now: number): string {
  const age = now - then;
  if (age < MINUTE) return 'az önce';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} dk önce`;
  if (age < DAY) return `${Math.floor(age / HOUR)} saat önce`;
  if (age < 30 * DAY) return `${Math.floor(age / DAY)} gün önce`;
  if (age < 365 * DAY) return `${Math.floor(age / (30 * DAY))} ay önce`;
  return `${Math.floor(age / (365 * DAY))} yıl önce`;
}

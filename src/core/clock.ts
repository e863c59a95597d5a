// Times of day as the phone's own clock shows them, in local time.

/** A number of at least two digits, with a leading zero below 10. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM", 24-hour. */
export function timeOfDay(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The clock text of a moment in local time, e.g. "07:05". */
export function clockText(at: Date): string {
  return timeOfDay(at.getHours(), at.getMinutes());
}

/** "just now", "5m ago", "3h ago" or "2d ago", counted down to whole units: one wording everywhere. */
export function agoText(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) {
    return 'just now';
  }
  if (minutes < 60) {
    return `${minutes}m ago`;
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return `${hours}h ago`;
  }
  return `${Math.floor(hours / 24)}d ago`;
}

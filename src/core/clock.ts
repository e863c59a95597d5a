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

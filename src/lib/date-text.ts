/**
 * The app's two date and time texts, from the local clock: dates as "dd/MM/yyyy" (20/12/2026)
 * and times as "hh:mm a" (a 12-hour clock with the English markers: 09:05 AM, 12:30 PM).
 */

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "dd/MM/yyyy": day and month of two digits, the year of at least four. */
export function dateText(date: Date): string {
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** "hh:mm a": midnight is 12:00 AM and noon 12:00 PM. */
export function timeText(date: Date): string {
  const hours = date.getHours();
  const marker = hours < 12 ? 'AM' : 'PM';
  return `${pad(hours % 12 || 12, 2)}:${pad(date.getMinutes(), 2)} ${marker}`;
}

/** Clock times and day labels of the chat, all in the device's local time. */

const pad2 = (value: number) => String(value).padStart(2, '0');

function twelveHour(date: Date): { hour: number; marker: 'AM' | 'PM' } {
  const hours = date.getHours();
  return { hour: hours % 12 === 0 ? 12 : hours % 12, marker: hours < 12 ? 'AM' : 'PM' };
}

/** "hh:mm a": the two-digit form of message and conversation times. */
export function formatClockTime(date: Date): string {
  const { hour, marker } = twelveHour(date);
  return `${pad2(hour)}:${pad2(date.getMinutes())} ${marker}`;
}

/** "h:mm a": the heart bubble's time, without a leading zero. */
export function formatHeartTime(date: Date): string {
  const { hour, marker } = twelveHour(date);
  return `${hour}:${pad2(date.getMinutes())} ${marker}`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const MS_PER_DAY = 86_400_000;

/** Whole days from the message's local midnight to today's, by calendar date so a DST change can't shift it. */
function daysBefore(day: Date, today: Date): number {
  const from = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const to = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.trunc((to - from) / MS_PER_DAY);
}

const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric' });
const monthDayYear = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** The label of the separator above the first message of a day. */
export function daySeparatorLabel(day: Date, now: Date): string {
  const days = daysBefore(day, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return weekday.format(day);
  return day.getFullYear() === now.getFullYear() ? monthDay.format(day) : monthDayYear.format(day);
}

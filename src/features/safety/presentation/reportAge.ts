/**
 * Turns the time since a report into a short phrase, trying days first, then hours, then minutes.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a report was filed, in whole units with the remainder dropped. */
export function formatReportAge(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  // Thirty hours is 1.25 days, truncated to 1, hence "Yesterday". Seven days or more, or a whole
  // day in the future, gives the date.
  if (days !== 0) {
    if (days === 1) return 'Yesterday';
    if (days >= 2 && days <= 6) return `${days} days ago`;
    return `${createdAt.getDate()}/${createdAt.getMonth() + 1}/${createdAt.getFullYear()}`;
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours !== 0) return `${hours} hours ago`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes === 0 || minutes === 1) return 'Just now';
  return `${minutes} mins ago`;
}

/** The app's members live in India: its daily and monthly limits count India's calendar (UTC+05:30, no daylight time). */
const INDIA_OFFSET_MS = 330 * 60_000;

const indiaDate = (ms: number): Date => new Date(ms + INDIA_OFFSET_MS);

/** "2026-12-30": the calendar day in India that holds the moment. */
export const indiaDay = (ms: number): string => indiaDate(ms).toISOString().slice(0, 10);

/** "2026-12": the calendar month in India that holds the moment. */
export const indiaMonth = (ms: number): string => indiaDate(ms).toISOString().slice(0, 7);

/** The first millisecond of the calendar month in India that holds the moment. */
export function indiaMonthStartMs(ms: number): number {
  const india = indiaDate(ms);
  return Date.UTC(india.getUTCFullYear(), india.getUTCMonth(), 1) - INDIA_OFFSET_MS;
}

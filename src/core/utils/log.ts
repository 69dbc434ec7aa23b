/**
 * Two log sinks: the console line every member-facing failure gets, and the
 * developer log, which keeps diagnostics in memory and never reaches the console.
 */

const DEVELOPER_LOG_LIMIT = 500;
const developerEntries: string[] = [];

/** One line on the console (also in release builds). */
export function debugPrint(message: string): void {
  console.log(message);
}

/** A diagnostic line for developers only. */
export function developerLog(message: string): void {
  developerEntries.push(message);
  if (developerEntries.length > DEVELOPER_LOG_LIMIT) developerEntries.shift();
}

export function developerLogEntries(): readonly string[] {
  return [...developerEntries];
}

/** The text of an error as the log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name === 'Error' ? 'Exception' : error.name}: ${error.message}` : error.name;
  return String(error);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The server's local time with its zone, "YYYY-MM-DDTHH:MM:SS.mmm+HH:MM": the app reads it as
 * that instant, whatever zone the member's device is in.
 */
export function zonedIsoTime(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${zone}`
  );
}

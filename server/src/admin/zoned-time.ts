const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as the app stores it: "YYYY-MM-DDTHH:MM:SS.mmm", no zone. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

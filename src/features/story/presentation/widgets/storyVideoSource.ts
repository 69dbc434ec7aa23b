/** What a story video's source opens: a network address, a file of this device, or nothing playable. */
export type VideoAddress = { readonly kind: 'network' | 'local'; readonly address: string } | null;

/**
 * The source trimmed: "http://" or "https://" (exactly so) is a network
 * address; a blob or data address is a file picked or recorded on this
 * device; anything else (empty, or a path the browser can't open) is none.
 */
export function videoAddressOf(source: string): VideoAddress {
  const trimmed = source.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return { kind: 'network', address: trimmed };
  if (trimmed.startsWith('blob:') || trimmed.startsWith('data:')) return { kind: 'local', address: trimmed };
  return null;
}

/** Minutes and seconds of a time, hours dropped: 1 h 2 min 3 s is "02:03". */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

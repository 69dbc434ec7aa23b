const HEX_DIGITS_PER_BYTE = 2;

/** Lower-case hexadecimal SHA-256 of the bytes (WebCrypto: the browser's, or Node's own). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(HEX_DIGITS_PER_BYTE, '0')).join('');
}

/** The content key of photo bytes: their length and the SHA-256 of all of them. */
export async function contentKeyOfBytes(bytes: Uint8Array): Promise<string> {
  return `bytes_${bytes.length}_${await sha256Hex(bytes)}`;
}

/** The content key of an inline image ("data:image…"): its length in characters and the SHA-256 of its text. */
export async function contentKeyOfDataImage(text: string): Promise<string> {
  return `data_${text.length}_${await sha256Hex(new TextEncoder().encode(text))}`;
}

/** The name of the kept download copy of a web photo, one per address. */
export async function downloadCopyName(address: string): Promise<string> {
  return `verify_${await sha256Hex(new TextEncoder().encode(address))}.jpg`;
}

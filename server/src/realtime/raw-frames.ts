import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { deflateRawSync } from 'node:zlib';

// Test support: frames written byte by byte, as a hostile client sends them.

/** One masked text frame compressed as permessage-deflate sends it: small, inflating to all of `text`. */
export function compressedFrame(text: string): Buffer {
  const deflated = deflateRawSync(Buffer.from(text), { level: 9 });
  // The message ends with an empty stored block, which the extension leaves off.
  const payload = deflated.subarray(0, deflated.length - 4);
  if (payload.length >= 65_536) throw new Error('frame too large for this helper');
  const mask = randomBytes(4);
  const header = Buffer.from([0xc1, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([header, mask, Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]))]);
}

/** Sends `frame` on a socket of our own that agreed to deflate; resolves with the code the server closes it with. */
export async function sendRawFrame(baseUrl: string, frame: Buffer): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  const socket: Socket = connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.write(
    [
      'GET /realtime HTTP/1.1',
      `Host: ${hostname}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Extensions: permessage-deflate',
      '',
      '',
    ].join('\r\n'),
  );
  socket.write(frame);
  await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const answer = Buffer.concat(chunks);
  // The close frame follows the 101 answer's headers: 0x88, its length, then the code.
  const close = answer.indexOf(0x88, answer.indexOf('\r\n\r\n') + 4);
  return close === -1 ? 0 : answer.readUInt16BE(close + 2);
}

/** A `time` request (id "t1") padded to exactly `bytes`. */
export const paddedTime = (bytes: number): string => {
  const frame = (pad: string): string => JSON.stringify({ type: 'time', id: 't1', pad });
  return frame('x'.repeat(bytes - frame('').length));
};


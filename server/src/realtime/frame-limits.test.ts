import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '../protocol/messages.js';
import { MAX_SIGNED_OUT_FRAME_BYTES } from './inbound-frames.js';
import { removeDir, startTestServer, TestClient } from './test-client.js';
import { startServerProcess, type ServerProcess } from './test-process.js';

const MESSAGE_TOO_BIG = 1009;

/** Peak resident memory of a process, in bytes. */
const peakMemory = (pid: number): number => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** One masked text frame compressed as permessage-deflate sends it: small, inflating to all of `text`. */
function compressedFrame(text: string): Buffer {
  const deflated = deflateRawSync(Buffer.from(text), { level: 9 });
  // The message ends with an empty stored block, which the extension leaves off.
  const payload = deflated.subarray(0, deflated.length - 4);
  if (payload.length >= 65_536) throw new Error('frame too large for this helper');
  const mask = randomBytes(4);
  const header = Buffer.from([0xc1, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([header, mask, Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]))]);
}

/** Sends `frame` on a socket of our own that agreed to deflate; resolves with the code the server closes it with. */
async function sendRawFrame(baseUrl: string, frame: Buffer): Promise<number> {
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

const paddedTime = (bytes: number): string => {
  const frame = (pad: string): string => JSON.stringify({ type: 'time', id: 't1', pad });
  return frame('x'.repeat(bytes - frame('').length));
};

let server: ServerProcess;
let dataDir: string;
let tokens: Record<'alice' | 'bob', string>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-frames-'));
  // Sign-in keys are made by an in-process server first, so the child verifies the same tokens.
  const setup = await startTestServer(dataDir);
  tokens = { alice: await setup.token('alice'), bob: await setup.token('bob') };
  await setup.stop();
  server = await startServerProcess(dataDir);
}, 60_000);
afterAll(async () => {
  await server.stop();
  removeDir(dataDir);
});

/** Sends `text` on a fresh socket (signed in when a token is given) and resolves with its answer or its close code. */
async function answerOrClose(text: string, options: { idToken?: string; compress: boolean }): Promise<{ closed: number } | { answered: string }> {
  const client = await TestClient.connect(server.url, options.idToken);
  const raw = new WebSocket(`${server.url.replace('http', 'ws')}/realtime`, { perMessageDeflate: options.compress });
  await new Promise<void>((resolve, reject) => raw.once('open', resolve).once('error', reject));
  if (options.idToken) {
    raw.send(JSON.stringify({ type: 'auth', id: 'a1', idToken: options.idToken }));
    await new Promise<void>((resolve) => raw.on('message', (data: Buffer) => JSON.parse(data.toString()).id === 'a1' && resolve()));
  }
  const outcome = new Promise<{ closed: number } | { answered: string }>((resolve) => {
    raw.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { type: string; id?: string };
      if (frame.id === 't1' || frame.id === 'w1') resolve({ answered: frame.type });
    });
    raw.once('close', (code) => resolve({ closed: code }));
  });
  raw.send(text);
  const result = await outcome;
  raw.close();
  await client.close();
  return result;
}

describe('frame limits', () => {
  it.each([
    ['a signed-out frame at the signed-out limit', paddedTime(MAX_SIGNED_OUT_FRAME_BYTES), undefined, false, { answered: 'error' }],
    ['a signed-out frame one byte over it', paddedTime(MAX_SIGNED_OUT_FRAME_BYTES + 1), undefined, false, { closed: MESSAGE_TOO_BIG }],
    ['a compressed signed-out frame that inflates past it', paddedTime(4 * MAX_SIGNED_OUT_FRAME_BYTES), undefined, true, { closed: MESSAGE_TOO_BIG }],
    ['a signed-in frame far over the signed-out limit', paddedTime(1024 * 1024), 'alice', true, { answered: 'error' }],
    ['a compressed signed-in frame that inflates past the frame limit', paddedTime(MAX_FRAME_BYTES + 1), 'alice', true, { closed: MESSAGE_TOO_BIG }],
  ] as const)('%s', async (_name, text, who, compress, expected) => {
    expect(await answerOrClose(text, { idToken: who && tokens[who], compress })).toEqual(expected);
    expect(server.running()).toBe(true);
  }, 30_000);

  it('closes a signed-in socket on a frame over the frame limit and keeps what it stored', async () => {
    const alice = await TestClient.connect(server.url, tokens.alice);
    expect(await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } })).toMatchObject({ ok: true });
    const closed = alice.closed();
    alice.socket.send(JSON.stringify({ type: 'tree.set', id: 'w1', path: 'presence/alice', value: { bio: 'x'.repeat(MAX_FRAME_BYTES) } }));
    expect(await closed).toBe(MESSAGE_TOO_BIG);
    const again = await TestClient.connect(server.url, tokens.alice);
    expect(await again.request({ type: 'tree.get', path: 'presence/alice' })).toEqual({ ok: true, result: { value: { online: true } } });
    await again.close();
  }, 30_000);

  it('refuses 300 compressed frames of 15 MiB each from signed-out sockets within a bounded memory, answering a member meanwhile', async () => {
    const bob = await TestClient.connect(server.url, tokens.bob);
    expect(await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true } })).toMatchObject({ ok: true });
    const before = peakMemory(server.child.pid as number);
    const bomb = compressedFrame(paddedTime(15 * 1024 * 1024));
    const attacks = Array.from({ length: 300 }, () => sendRawFrame(server.url, bomb));
    const answers = [];
    for (let index = 0; index < 20; index += 1) answers.push(await bob.request({ type: 'tree.get', path: 'presence/bob' }));
    const codes = await Promise.all(attacks);
    expect(answers.every((answer) => answer.ok)).toBe(true);
    expect(new Set(codes)).toEqual(new Set([MESSAGE_TOO_BIG]));
    // Inflated whole, the frames would take 4.5 GB; stopped at the limit, each takes a few pages.
    expect(peakMemory(server.child.pid as number) - before).toBeLessThan(64 * 1024 * 1024);
    await bob.close();
  }, 60_000);
});

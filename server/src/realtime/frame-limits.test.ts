/*
 * Drives a server running in its own process with frames around the size limits, and checks
 * whether each is answered or its socket closed with 1009. The separate process gives the tests a
 * pid whose peak memory can be read from `/proc`, and shows that a refused frame leaves the server
 * up. The table cases share `answerOrClose`, which opens a raw socket, signs in if asked, sends
 * one text and reports the first outcome. The last two tests check that earlier data survives a
 * refusal and that many refused frames stay cheap.
 */
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '../protocol/messages.js';
import { MAX_SIGNED_OUT_FRAME_BYTES } from './inbound-frames.js';
import { compressedFrame, paddedTime, sendRawFrame } from './raw-frames.js';
import { removeDir, startTestServer, TestClient } from './test-client.js';
import { startServerProcess, type ServerProcess } from './test-process.js';

const MESSAGE_TOO_BIG = 1009;

/** Peak resident memory of a process, in bytes. */
const peakMemory = (pid: number): number => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

let server: ServerProcess;
let dataDir: string;
let tokens: Record<'alice' | 'bob', string>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-frames-'));
  // Sign-in keys are made by an in-process server first, so the child verifies the same tokens.
  const setup = await startTestServer(dataDir);
  tokens = { alice: await setup.token('alice'), bob: await setup.token('bob') };
  // Stopped before the child starts, so that the two servers never work on the same data folder at
  // once.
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
    // The text under test is sent only after the answer to `a1`. Sent sooner, it could still be
    // measured against the signed-out limit.
    await new Promise<void>((resolve) => raw.on('message', (data: Buffer) => JSON.parse(data.toString()).id === 'a1' && resolve()));
  }
  // Both listeners are attached before the send, so neither a quick answer nor a quick close is
  // missed. A promise settles once, so the close caused by `raw.close()` further down cannot
  // replace an answer already received.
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
  // An `error` answer counts as getting past the size limit: the server read the frame and replied
  // to its id instead of closing the socket. The signed-out limit is 65,536 bytes, so 65,537
  // closes the socket, while a signed-in member's frame of 1,048,576 bytes is still read.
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
    // Taken before the oversized frame goes out, so that the close cannot happen unobserved.
    const closed = alice.closed();
    // The `bio` text alone is as long as the frame limit, so the JSON around it takes the frame
    // over. It is sent on the bare socket because no answer to it is expected.
    alice.socket.send(JSON.stringify({ type: 'tree.set', id: 'w1', path: 'presence/alice', value: { bio: 'x'.repeat(MAX_FRAME_BYTES) } }));
    expect(await closed).toBe(MESSAGE_TOO_BIG);
    const again = await TestClient.connect(server.url, tokens.alice);
    // The first value is still there whole: the refused `tree.set` neither replaced it nor added a
    // `bio`.
    expect(await again.request({ type: 'tree.get', path: 'presence/alice' })).toEqual({ ok: true, result: { value: { online: true } } });
    await again.close();
  }, 30_000);

  it('refuses 300 compressed frames of 15 MiB each from signed-out sockets within a bounded memory, answering a member meanwhile', async () => {
    const bob = await TestClient.connect(server.url, tokens.bob);
    expect(await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true } })).toMatchObject({ ok: true });
    // `VmHWM` is a high-water mark, so the difference between two readings also catches memory
    // that was taken and released in between.
    const before = peakMemory(server.child.pid as number);
    const bomb = compressedFrame(paddedTime(15 * 1024 * 1024));
    // All 300 sends are started here and awaited only after bob's requests, so that his 20 reads
    // run while the frames are being handled.
    const attacks = Array.from({ length: 300 }, () => sendRawFrame(server.url, bomb));
    const answers = [];
    for (let index = 0; index < 20; index += 1) answers.push(await bob.request({ type: 'tree.get', path: 'presence/bob' }));
    const codes = await Promise.all(attacks);
    expect(answers.every((answer) => answer.ok)).toBe(true);
    // The set folds 300 codes into their distinct values, so one socket closed with another code
    // is enough to fail.
    expect(new Set(codes)).toEqual(new Set([MESSAGE_TOO_BIG]));
    // Inflated whole, the frames would take 4.5 GB; stopped at the limit, each takes a few pages.
    expect(peakMemory(server.child.pid as number) - before).toBeLessThan(64 * 1024 * 1024);
    await bob.close();
  }, 60_000);
});

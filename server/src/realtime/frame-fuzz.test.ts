/*
 * Sends malformed, oversized or deeply nested frames to a server in a separate process and checks
 * that it keeps running and answering. All cases share that one process, so lasting damage from
 * one frame can surface in a later case. Each case connects without a token, sends its frame on
 * the raw socket and then asks for the time, on the same connection if it stays open and otherwise
 * on a new one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { removeDir, TestClient, type Answer } from './test-client.js';
import { startServerProcess, type ServerProcess } from './test-process.js';

/**
 * Repeating brackets avoids building a nested value and serializing it, which could overflow the
 * stack of the test itself. For example, 2 levels give [[1]].
 */
const nestedArrays = (levels: number, inner = '1'): string => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
const nestedObjects = (levels: number): string => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
/**
 * One level wraps the comparison in a single "or" list, and each further level wraps the previous
 * filter again.
 */
const nestedFilter = (levels: number): string =>
  `${'{"or":['.repeat(levels)}{"field":"a","op":"==","value":1}${']}'.repeat(levels)}`;
const hugeKey = 'k'.repeat(1_000_000);

/** A frame as sent: its bytes (or text) and whether it goes as a binary frame. */
type Frame = readonly [data: string | Buffer, binary: boolean];
/**
 * Accepts a Buffer too, so that bytes which are not valid UTF-8 can still be sent flagged as text.
 */
const text = (data: string | Buffer): Frame => [data, false];
const binary = (data: Buffer): Frame => [data, true];

/**
 * The "__proto__" case is written as JSON text because that key in an object literal would set the
 * prototype instead of a property. The noise comes from a formula, starting 13, 110, 207, 48, so a
 * failure repeats with the same bytes.
 */
const cases: Array<[name: string, frame: Frame]> = [
  ['arrays nested 4,000 deep', text(nestedArrays(4_000))],
  ['objects nested 4,000 deep', text(nestedObjects(4_000))],
  ['arrays nested 200,000 deep', text(nestedArrays(200_000))],
  ['a tree value of 4,000 nested arrays', text(`{"type":"tree.set","id":"f1","path":"presence/alice","value":${nestedArrays(4_000)}}`)],
  ['a document of 4,000 nested maps', text(`{"type":"doc.set","id":"f2","path":"profiles/alice","data":${nestedObjects(4_000)}}`)],
  ['a query filter nested 2,000 deep', text(`{"type":"doc.query","id":"f3","query":{"collection":"likes","where":${nestedFilter(2_000)}}}`)],
  ['deep arrays behind a "__proto__" key', text(`{"__proto__":${nestedArrays(4_000)}}`)],
  ['a 1 MB tree key', text(JSON.stringify({ type: 'tree.set', id: 'f4', path: 'presence/alice', value: { [hugeKey]: 1 } }))],
  ['a 1 MB field name', text(JSON.stringify({ type: 'doc.set', id: 'f5', path: 'profiles/alice', data: { [hugeKey]: 1 } }))],
  ['a 1 MB request id', text(JSON.stringify({ type: 'time', id: hugeKey }))],
  ['a numeric type', text('{"type":7,"id":"f6"}')],
  ['fields of the wrong types', text('{"type":"tree.update","id":[],"path":{},"values":"x"}')],
  ['null', text('null')],
  ['an array', text('[]')],
  ['a string', text('"tree.get"')],
  ['an empty frame', text('')],
  ['binary noise', binary(Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 97 + 13) % 256)))],
  ['a request in a binary frame', binary(Buffer.from('{"type":"time","id":"f7"}'))],
  ['deep arrays in a binary frame', binary(Buffer.from(nestedArrays(4_000)))],
  ['a text frame that is not UTF-8', text(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
  ['a 17 MiB frame, more than the socket reads', text('x'.repeat(17 * 1024 * 1024))],
];

let server: ServerProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-fuzz-'));
  server = await startServerProcess(dataDir);
}, 60_000);
afterAll(async () => {
  await server.stop();
  removeDir(dataDir);
});

/** The answer to a `time` request, or null when the socket closed first. */
function timeOrClose(client: TestClient): Promise<Answer | null> {
  // A socket that has already closed emits no further close event, so waiting for one would never
  // end.
  if (client.socket.readyState !== WebSocket.OPEN) return Promise.resolve(null);
  const closed = new Promise<null>((resolve) => client.socket.once('close', () => resolve(null)));
  return Promise.race([client.request({ type: 'time' }), closed]);
}

describe('malformed frames, signed out', () => {
  it.each(cases)('the server survives %s and answers the next frame', async (_name, [data, isBinary]) => {
    const client = await TestClient.connect(server.url);
    client.socket.send(data, { binary: isBinary });
    const after = await timeOrClose(client);
    await client.close();
    // Closing the connection is an acceptable reaction to a bad frame; ending the process is not.
    expect(server.running()).toBe(true);
    const fresh = await TestClient.connect(server.url);
    // A null means the first socket closed, and the new connection must answer instead. It is
    // opened in either case, so the server must also still accept clients.
    expect(after ?? (await timeOrClose(fresh))).toMatchObject({ ok: true, result: { serverTime: expect.any(Number) } });
    await fresh.close();
  }, 30_000);
});

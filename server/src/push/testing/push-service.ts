/*
 * Plays both far ends of Web Push for the tests: the browser that holds a subscription's keys, and
 * the HTTPS service its endpoint points to. A test makes a subscription, stores its JSON as the
 * device token, lets the server send, and then opens the recorded body with that same
 * subscription, since another one's keys won't decrypt it.
 */
import { createECDH, createDecipheriv, createHmac, randomBytes, type ECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, Agent, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const here = (name: string): string => fileURLToPath(new URL(name, import.meta.url));
const CERT = readFileSync(here('loopback-cert.pem'));
const KEY = readFileSync(here('loopback-key.pem'));

/** A connection setting that trusts the loopback push service's own certificate. */
export const loopbackAgent = (): Agent => new Agent({ ca: CERT });

export interface ReceivedPush {
  readonly path: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A browser's side of a subscription: its keys, and the JSON the app stores as the device token. */
export interface TestSubscription {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  readonly json: string;
}

export function subscriptionFor(endpoint: string): TestSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  return { ecdh, auth, json };
}

const hmac = (key: Buffer, ...parts: Buffer[]): Buffer => createHmac('sha256', key).update(Buffer.concat(parts)).digest();

/** Opens an "aes128gcm" Web Push body with the subscriber's keys, as the browser does. */
export function decryptPush(body: Buffer, subscription: TestSubscription): string {
  // The body starts with a 16-byte salt, a 4-byte record size (skipped here), one byte of key
  // length and the sender's public key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = subscription.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscription.ecdh.getPublicKey(), serverKey]);
  // Each step is HKDF written out: an HMAC keyed by the salt extracts, and an HMAC over the info
  // text and a byte 1 expands. One 32-byte block covers every output, so the key and nonce are
  // just cut from it.
  const ikm = hmac(hmac(subscription.auth, shared), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws when the keys
  // or the data don't match.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // Zero padding may follow the text and its delimiter 2, which marks the last record. For the
  // bytes 123, 125, 2, 0, 0 the loop stops at index 2 and the first two bytes are returned.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('push record without its final padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** An HTTPS endpoint on loopback standing in for a browser vendor's push service. */
export interface LoopbackPushService {
  readonly origin: string;
  readonly received: ReceivedPush[];
  /** The status the service answers with (201 by default; 410 plays a dropped subscription). */
  status: number;
  close(): Promise<void>;
}

export async function startLoopbackPushService(): Promise<LoopbackPushService> {
  const received: ReceivedPush[] = [];
  // Object.assign below returns this same object, so a status a test sets is the one the request
  // handler reads.
  const service: { status: number } = { status: 201 };
  const server: Server = createServer({ cert: CERT, key: KEY }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(service.status).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(service, {
    origin: `https://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

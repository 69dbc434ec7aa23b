/*
 * Exercises both SMS senders: the console one through a captured write function, the webhook one
 * against a real HTTP server on loopback. That server records what it receives and answers with a
 * status the test picks, so a test can check the posted message or force a failure. The last case
 * runs the whole auth server over the same webhook to see how the failure reaches the client.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevSmsSender, createWebhookSmsSender } from './sms-sender.js';
import { startAuthTestServer } from './testing/harness.js';

describe('development SMS sender', () => {
  it('prints the code on one console line', async () => {
    const lines: string[] = [];
    await createDevSmsSender((line) => lines.push(line)).send('+919876543210', '123456');
    expect(lines).toEqual(['kinora dev SMS to +919876543210: code 123456']);
  });
});

describe('webhook SMS sender', () => {
  let hook: Server | null = null;
  afterEach(() => new Promise<void>((resolve) => (hook ? hook.close(() => resolve()) : resolve())));

  async function startHook(status: number, received: unknown[]): Promise<string> {
    hook = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Recorded before the answer goes out, so the list is filled by the time send() resolves.
        received.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(body) as unknown });
        res.statusCode = status;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => hook?.listen(0, '127.0.0.1', resolve));
    const address = hook.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}/sms`;
  }

  it('posts {to, message} to the configured address', async () => {
    const received: unknown[] = [];
    await createWebhookSmsSender(await startHook(204, received)).send('+919876543210', '654321');
    expect(received).toEqual([
      {
        method: 'POST',
        type: 'application/json',
        body: { to: '+919876543210', message: expect.stringContaining('654321') },
      },
    ]);
  });

  it('makes send-code fail with internal when the webhook refuses, without the code in the answer', async () => {
    const received: Array<{ body: { message: string } }> = [];
    // configuredSmsSender keeps the harness from installing its in-memory sender, so the webhook
    // address in the settings takes effect.
    const t = await startAuthTestServer({ settings: { smsWebhookUrl: await startHook(500, received) }, configuredSmsSender: true });
    try {
      const answer = await t.post('/auth/phone/send-code', { phoneNumber: '+919876543210' });
      expect(answer).toMatchObject({ status: 500, body: { code: 'internal' } });
      expect(received).toHaveLength(1);
      const code = /\d{6}/.exec(received[0].body.message)?.[0] ?? '';
      // Proves a code was found in the message before its absence is checked in the answer and the
      // log.
      expect(code).toMatch(/^\d{6}$/);
      expect(JSON.stringify(answer.body)).not.toContain(code);
      expect(t.logLines.some((line) => line.includes(code))).toBe(false);
    } finally {
      await t.close();
    }
  });
});

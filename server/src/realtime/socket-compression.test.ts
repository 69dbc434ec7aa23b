/*
 * Starts one auth test server for all cases and opens a socket to its `/realtime` endpoint, with
 * or without offering per-message deflate. What the handshake settled on is read from the client
 * side once the socket is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAuthTestServer, type AuthTestServer } from '../auth/testing/harness.js';

let t: AuthTestServer;
beforeAll(async () => {
  t = await startAuthTestServer();
});
afterAll(() => t?.close());

/** The extensions the server agreed to when a client offered (or did not offer) per-message deflate. */
async function negotiated(offerDeflate: boolean): Promise<string> {
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/realtime`, { perMessageDeflate: offerDeflate });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // `ws` gives an empty string when no extension was agreed, which is what `/^$/` matches.
    return socket.extensions;
  } finally {
    socket.close();
  }
}

describe('the realtime socket', () => {
  it.each([
    [true, /permessage-deflate/],
    [false, /^$/],
  ])('with deflate offered: %s, agrees to %s', async (offer, expected) => {
    expect(await negotiated(offer)).toMatch(expected);
  });
});

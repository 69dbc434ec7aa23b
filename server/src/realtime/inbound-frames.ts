import type { WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../protocol/messages.js';

/** Frames a socket that has not signed in may send: an `auth` frame with its ID token, or a small read. */
export const MAX_SIGNED_OUT_FRAME_BYTES = 64 * 1024;

interface PayloadLimited {
  _maxPayload: number;
}

/** Where ws keeps a socket's inbound limit: on its receiver, and on the permessage-deflate extension that inflates. */
interface SocketInternals {
  _receiver?: PayloadLimited | null;
  _extensions?: Record<string, PayloadLimited | undefined>;
}

/**
 * Sets the largest message the socket takes from now on. The receiver checks it against each
 * frame's length, the inflater against what it has inflated so far, so a compressed frame stops
 * at the limit; past it ws closes the socket with 1009 ("message too big").
 */
function limitInboundFrames(socket: WebSocket, bytes: number): void {
  const internals = socket as unknown as SocketInternals;
  const receiver = internals._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number') throw new Error('ws keeps no inbound payload limit on this socket');
  receiver._maxPayload = bytes;
  const inflater = internals._extensions?.['permessage-deflate'];
  if (inflater) inflater._maxPayload = bytes;
}

/** A signed-in socket may send frames up to the protocol's limit; any other only small ones. */
export function limitFramesFor(socket: WebSocket, signedIn: boolean): void {
  limitInboundFrames(socket, signedIn ? MAX_FRAME_BYTES : MAX_SIGNED_OUT_FRAME_BYTES);
}

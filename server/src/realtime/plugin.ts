import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { IdTokenVerifier } from '../auth/id-token.js';
import type { LivePushChannel } from '../push/live.js';
import { registerTreeRest } from '../tree/rest.js';
import type { AccountSockets, AccountStatus } from './account-sockets.js';
import type { ChangeBus } from './bus.js';
import type { DataService } from './data-service.js';
import { MAX_SIGNED_OUT_FRAME_BYTES } from './inbound-frames.js';
import { RealtimeSession } from './session.js';

/**
 * A socket that has not answered a ping by the next one is cut, which runs its on-disconnect writes.
 * Each ping also looks at the socket's account, so one deleted by another process or disabled ends here too.
 */
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** Frames from this size on (snapshots of lists, profiles) are deflated; small ones cost more to compress than they save. */
export const SOCKET_DEFLATE_THRESHOLD_BYTES = 1024;

export interface RealtimePluginOptions {
  data: DataService;
  bus: ChangeBus;
  verifier: IdTokenVerifier;
  accounts: AccountStatus;
  /** The signed-in sockets by account, for ending them with their account. */
  sockets?: AccountSockets;
  /** Where signed-in sockets register to receive push messages. */
  push?: LivePushChannel;
  heartbeatIntervalMs?: number;
  now?: () => number;
}

/** The realtime socket at GET /realtime and the tree's REST reads and deletes. */
export async function realtimePlugin(app: FastifyInstance, options: RealtimePluginOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const sessions = new Set<Promise<void>>();
  // Every socket starts signed out; signing in raises its own limit. The inflater stops at the limit too.
  await app.register(websocket, {
    options: { maxPayload: MAX_SIGNED_OUT_FRAME_BYTES, perMessageDeflate: { threshold: SOCKET_DEFLATE_THRESHOLD_BYTES } },
    // A frame ws refused (too large, malformed) has its close frame on the way: the socket ends once
    // the client answers it, or at ws's close timeout, rather than cut before the code reaches the client.
    errorHandler: (error, socket, request) => {
      request.log.info({ err: error }, 'realtime socket refused a frame');
      if (socket.readyState !== socket.CLOSING) socket.terminate();
    },
  });

  app.get('/realtime', { websocket: true }, (socket, request) => {
    const session = new RealtimeSession(socket, {
      data: options.data,
      bus: options.bus,
      verifier: options.verifier,
      accounts: options.accounts,
      sockets: options.sockets,
      push: options.push,
      address: request.ip,
      host: request.headers.host,
      log: request.log,
      now,
    });
    let alive = true;
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
      session.recheckAccount();
    }, options.heartbeatIntervalMs ?? HEARTBEAT_INTERVAL_MS);
    socket.on('pong', () => {
      alive = true;
    });
    socket.on('message', (raw) => {
      alive = true;
      session.receive(raw);
    });
    socket.on('close', () => {
      clearInterval(heartbeat);
      const done = session.close().finally(() => sessions.delete(done));
      sessions.add(done);
    });
  });

  // Shutting down waits for the on-disconnect writes of the sockets that closed.
  app.addHook('preClose', async () => {
    const clients = [...app.websocketServer.clients];
    // A terminated socket reports its close a moment later; only then is its session closing.
    const closed = clients.map((client) => new Promise<void>((resolve) => client.once('close', () => resolve())));
    for (const client of clients) client.terminate();
    await Promise.all(closed);
  });
  app.addHook('onClose', async () => {
    await Promise.all([...sessions]);
  });

  registerTreeRest(app, options.data, options.verifier);
}

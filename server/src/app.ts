import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { KinoraError } from './errors.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { registerStaticApp } from './http/static-app.js';
import { authPlugin } from './auth/plugin.js';
import { createAuthService, type AuthService, type AuthServiceOptions } from './auth/service.js';
import { openStorage } from './storage/engine.js';
import { AccountSockets } from './realtime/account-sockets.js';
import { realtimePlugin } from './realtime/plugin.js';
import { createRealtimeServices } from './realtime/services.js';
import { join } from 'node:path';
import type { Agent } from 'node:https';
import { createAdminService, type AdminService } from './admin/service.js';
import { eraseMemberData } from './admin/erase.js';
import { createDiskFileStore } from './files/disk-store.js';
import { MAX_OBJECT_PATH_LENGTH } from './files/limits.js';
import type { MemberQuota } from './files/member-quota.js';
import { filesPlugin } from './files/plugin.js';
import { loadFileAddressKey } from './files/address-key.js';
import { createReaderAddresses } from './files/reader-addresses.js';
import { isSuspended } from './rules/conditions.js';
import { LiveConnections } from './push/live.js';
import { announcedKindsFrom } from './push/member-switches.js';
import { notificationPushObserver, safetyTeamNotificationPusher } from './push/notification-push.js';
import { pushPlugin } from './push/plugin.js';
import { createPushSender, type PushSender } from './push/sender.js';
import { loadVapidKeys } from './push/vapid.js';
import { createWebPushTransport } from './push/web-push-transport.js';
import { verifierSettingsFrom, type VerifierSettings } from '../../services/verifier/src/settings.js';
import { verifyPhotoPlugin } from './verify-photo/plugin.js';
import { verifySelfiePlugin } from './verify-selfie/plugin.js';
import { removeStoredSelfieAddresses } from './privacy/stored-selfie-addresses.js';
import type { SelfieJudge } from './verify-selfie/selfie-judge.js';
import { familyShortlistPlugin } from './family/shortlist.js';
import { createLookupGuard } from './rules/rate-limit.js';

export interface KinoraServer {
  readonly app: FastifyInstance;
  readonly auth: AuthService;
  readonly push: PushSender;
  readonly admin: AdminService;
  close(): Promise<void>;
}

/** Seams for tests: where log lines go, and the auth service's clock and SMS sender. */
export interface BuildOptions {
  logStream?: { write(line: string): void };
  auth?: AuthServiceOptions;
  realtime?: { heartbeatIntervalMs?: number };
  /** Web Push services the server may post to, and how it connects to them. */
  push?: { serviceHosts?: readonly string[]; agent?: Agent };
  /** What each member may keep in files. */
  files?: { memberQuota?: MemberQuota };
  /** Where the photo verifier beside the server listens, and its shared secret's file. */
  photoVerifier?: VerifierSettings;
  /** How selfies are matched with the main photo; the face match with the real detector on its own thread unless a test gives one. */
  selfieJudge?: SelfieJudge;
}

/** Builds the whole server (app, health, cloud) without listening yet. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<KinoraServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Tokens and bodies (codes, refresh tokens) never reach a log line.
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', '*.idToken', '*.refreshToken'],
        censor: '[redacted]',
      },
      // Query strings may carry tokens: log the path only.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      },
    },
    bodyLimit: 2 * 1024 * 1024,
    // A file's object path travels percent-encoded as one parameter: three characters for each "/" at most.
    routerOptions: { maxParamLength: MAX_OBJECT_PATH_LENGTH * 3 },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof KinoraError) {
      return reply.code(error.statusCode).send(error.toJSON());
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'invalid-argument', message: (error as Error).message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'Internal error' });
  });

  await registerSecurityHeaders(app);
  app.get('/health', async () => ({ status: 'ok', time: Date.now() }));

  const storage = await openStorage(config);
  await removeStoredSelfieAddresses(storage, Date.now());
  const auth = await createAuthService(config, storage.auth, options.auth);
  await app.register(authPlugin, { auth, googleClientConfigured: config.googleClientId !== null });
  const live = new LiveConnections();
  const vapid = loadVapidKeys(config.dataDir);
  const push = createPushSender({
    documents: storage.documents,
    live,
    webPush: createWebPushTransport({ vapid, contact: config.pushContact, ...options.push, log: app.log }),
  });
  const fileAddresses = createReaderAddresses(loadFileAddressKey(config.dataDir));
  const realtime = createRealtimeServices(storage, Date.now, notificationPushObserver(push, app.log, announcedKindsFrom(storage.documents)), fileAddresses);
  const sockets = new AccountSockets();
  // A socket's token runs out by the clock the token was signed with.
  const authClock = options.auth?.clock;
  await app.register(realtimePlugin, {
    ...realtime,
    verifier: auth.verifier,
    accounts: auth,
    sockets,
    push: live,
    ...(authClock ? { now: () => authClock.now() } : {}),
    ...options.realtime,
  });
  const files = createDiskFileStore(join(config.dataDir, 'files'));
  await app.register(filesPlugin, {
    store: files,
    verifier: auth.verifier,
    limits: { maxVideoBytes: config.maxVideoBytes, ...options.files },
    addresses: fileAddresses,
    readers: realtime.data.readers,
    isSuspended: (uid) => isSuspended(realtime.data.readers, uid),
  });
  await app.register(pushPlugin, { sender: push, verifier: auth.verifier, vapidPublicKey: vapid.publicKey });
  await app.register(verifyPhotoPlugin, {
    verifier: auth.verifier,
    settings: options.photoVerifier ?? verifierSettingsFrom({ ...process.env, KINORA_DATA_DIR: config.dataDir }),
  });
  await app.register(verifySelfiePlugin, { verifier: auth.verifier, storage, files, judge: options.selfieJudge });
  await app.register(familyShortlistPlugin, { readers: realtime.data.readers, lookups: createLookupGuard(storage.rateEvents), binder: fileAddresses });
  // A deleted account's sockets end first, so none of them writes after its data is gone.
  auth.onAccountDeleted((uid) => sockets.end(uid));
  // Deleting an account takes all of the member's data with it.
  auth.onAccountDeleted(async (uid) => {
    await eraseMemberData(storage, files, uid);
  });
  const admin = createAdminService({ storage, files, auth });
  // A serving process hears the commits of the operators' command line beside it, and pushes their notifications.
  app.addHook('onListen', async () => {
    storage.followOtherProcesses?.(safetyTeamNotificationPusher(storage.tree, push, app.log));
    // A deletion cut short by a stop or a failure is finished once the server serves again.
    auth.resumeDeletions().catch((error: unknown) => app.log.error({ err: error }, 'resuming account deletions failed'));
  });

  if (config.appDir) await registerStaticApp(app, config.appDir);

  return {
    app,
    auth,
    push,
    admin,
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}

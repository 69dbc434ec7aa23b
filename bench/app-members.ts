/*
 * Signs bench members in through the server's phone routes and turns each kept session into a
 * working app client in Node. Signing in gives plain data, which can be passed to a worker thread,
 * and an app is opened from it later without another code being sent. The numbers and the code
 * come from the same helpers that build the server's setting, so both sides agree as long as the
 * server was configured for at least as many members as are signed in.
 */
import WebSocket from 'ws';
import { CloudApp } from '../src/core/platform/cloud/app';
import { SESSION_STORAGE_KEY } from '../src/core/platform/cloud/auth';
import type { PersistedSession } from '../src/core/platform/cloud/authSession';
import { DevGoogleChooser, type TestDevice } from '../src/core/repositories/firebase/testing/cloudTestbed';
import { actingDeviceNotificationStore, asDevice } from '../src/core/repositories/firebase/testing/actingDevice';
import type { WebSocketConstructor } from '../src/core/platform/cloud/socket';
import { MemorySecureStorage } from '../src/core/platform/secureStorage';
import { FirebaseRepositories } from '../src/core/repositories/firebase/FirebaseRepositories';
import { CloudContext, CloudSharedState } from '../src/core/repositories/firebase/cloudContext';
import { FirebaseRealtimeService } from '../src/core/services/FirebaseRealtimeService';
import { InternalNotificationService } from '../src/core/services/InternalNotificationService';
import type { KinoraServer } from '../server/src/app.js';

/** A member signed in once through the server's phone sign-in, as a device keeps it. */
export interface MemberSession {
  readonly uid: string;
  readonly idToken: string;
  readonly persisted: PersistedSession;
}

const TEST_CODE = '123456';
/**
 * Index 7 gives +917000000007. The padding keeps the numbers distinct and equally long up to index
 * 99,999,999.
 */
export const benchPhoneNumber = (index: number): string => `+9170${String(index).padStart(8, '0')}`;

/** The server setting that gives `count` bench numbers their fixed code. */
export const benchPhoneNumbers = (count: number): string =>
  Array.from({ length: count }, (_, index) => `${benchPhoneNumber(index)}:${TEST_CODE}`).join(',');

async function post<T>(server: KinoraServer, url: string, payload: Record<string, string>): Promise<T> {
  // The request is injected into the server object, so the server does not have to listen on a
  // port for sign-in.
  const response = await server.app.inject({ method: 'POST', url, payload });
  if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
  return response.json<T>();
}

/** Signs each bench number in on a server configured with `benchPhoneNumbers(count)`. */
export async function signInMembers(server: KinoraServer, count: number): Promise<MemberSession[]> {
  const sessions: MemberSession[] = [];
  // One member at a time, so a session's place in the result equals the index of its phone number,
  // which callers use to pair members and pick servers.
  for (let index = 0; index < count; index += 1) {
    const { verificationId } = await post<{ verificationId: string }>(server, '/auth/phone/send-code', { phoneNumber: benchPhoneNumber(index) });
    const session = await post<{ idToken: string; refreshToken: string; user: PersistedSession['user'] }>(server, '/auth/phone/verify', {
      verificationId,
      code: TEST_CODE,
    });
    // The ID token stays outside `persisted`: the app restores itself from the refresh token and
    // user, while the ID token goes into the bench cloud's map of tokens by uid.
    sessions.push({ uid: session.user.uid, idToken: session.idToken, persisted: { refreshToken: session.refreshToken, user: session.user } });
  }
  return sessions;
}

/** One member's phone in Node: the app's cloud client and repositories, signed in from the kept session. */
export interface MemberApp {
  readonly uid: string;
  readonly repositories: FirebaseRepositories;
  /** Runs `act` as this member (notifications go through this device). */
  act<T>(act: (repositories: FirebaseRepositories) => T): T;
  close(): void;
}

/** How the member's app reaches the server: its socket class and its fetch. */
export interface MemberWire {
  readonly WebSocket: WebSocketConstructor;
  readonly fetch: typeof fetch;
}

const NODE_WIRE: MemberWire = { WebSocket: WebSocket as unknown as WebSocketConstructor, fetch: (input, init) => fetch(input, init) };

/**
 * Each worker thread loads its own copy of this module, so the flag is per thread: the first app
 * opened there configures the notification service for the ones that follow.
 */
let notificationsConfigured = false;

export async function openMemberApp(serverUrl: string, session: MemberSession, wire: MemberWire = NODE_WIRE): Promise<MemberApp> {
  if (!notificationsConfigured) {
    InternalNotificationService.configure({ cloudStore: actingDeviceNotificationStore, deviceNotifier: { showPushNotification: () => Promise.resolve() } });
    notificationsConfigured = true;
  }
  const storage = new MemorySecureStorage();
  // The session has to be in storage before the app is built, since that is how the app comes up
  // signed in.
  await storage.write(SESSION_STORAGE_KEY, JSON.stringify(session.persisted));
  const google = new DevGoogleChooser(serverUrl);
  const app = new CloudApp(
    {
      apiKey: 'bench',
      appId: 'bench',
      messagingSenderId: 'bench',
      projectId: 'bench',
      serverUrl,
      databaseURL: serverUrl,
      storageBucket: 'bench',
      fileDownloadHost: '127.0.0.1',
      fileStorageHost: '127.0.0.1',
    },
    { fetch: wire.fetch, WebSocket: wire.WebSocket, storage, googleSignIn: google },
  );
  await app.auth.ready();
  // Every app gets a shared state of its own, so members on one thread stay as separate as they
  // would on different phones.
  const context = new CloudContext({
    auth: app.auth,
    documents: app.documents,
    realtime: new FirebaseRealtimeService(() => app),
    shared: new CloudSharedState(),
  });
  const repositories = new FirebaseRepositories(context);
  const device: TestDevice = {
    app,
    context,
    repositories,
    google,
    uid: session.uid,
    // Present to satisfy the TestDevice type; signing in again would replace the session the app
    // was opened with, so it is refused.
    signInByPhone: () => Promise.reject(new Error('a bench member is signed in already')),
    close: () => app.close(),
  };
  return {
    uid: session.uid,
    repositories,
    act: (act) => asDevice(device, () => act(repositories)),
    close: () => app.close(),
  };
}

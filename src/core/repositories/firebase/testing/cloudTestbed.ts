import WebSocket from 'ws';
import type { PhotoProcessingService } from '../../../../features/profile/data/PhotoProcessingService';
import { MemorySecureStorage } from '../../../platform/secureStorage';
import { CloudApp, type CloudDependencies } from '../../../platform/cloud/app';
import { realLimitTimer, type LimitTimer } from '../../../platform/cloud/connection';
import { googleAccountFromIdToken, type GoogleAccount, type GoogleSignInClient } from '../../../platform/cloud/googleSignIn';
import type { WebSocketConstructor } from '../../../platform/cloud/socket';
import { startLoopbackServer, type LoopbackServer } from '../../../platform/cloud/testServer';
import { FirebaseRealtimeService } from '../../../services/FirebaseRealtimeService';
import { FirebaseRepositories } from '../FirebaseRepositories';
import { CloudContext, CloudSharedState } from '../cloudContext';

/**
 * Test support: members on separate devices (each its own cloud app and
 * shared state) against the real server on loopback, signed in through the
 * repositories themselves.
 */

export const TEST_PHONES = {
  asha: { phone: '+919800000001', code: '111111' },
  ravi: { phone: '+919800000002', code: '222222' },
  meera: { phone: '+919800000003', code: '333333' },
} as const;

export type TestPhone = (typeof TEST_PHONES)[keyof typeof TEST_PHONES];

const FAST_BACKOFF = { initialMs: 20, maxMs: 200, factor: 2 };

export interface DevGoogleChoice {
  name: string;
  email: string;
}

/**
 * The server's development chooser without a browser: the next `choose`
 * answer is what the member picks; with none queued the chooser is closed.
 */
export class DevGoogleChooser implements GoogleSignInClient {
  private readonly choices: (DevGoogleChoice | null)[] = [];
  signOutCalls = 0;

  constructor(private readonly serverUrl: string) {}

  /** The account picked at the next sign-in; null closes the chooser without a choice. */
  choose(choice: DevGoogleChoice | null): void {
    this.choices.push(choice);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const choice = this.choices.shift() ?? null;
    if (!choice) return null;
    const response = await fetch(`${this.serverUrl}/auth/google/dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(choice),
    });
    if (!response.ok) throw new Error(`The dev chooser refused the account (${response.status})`);
    const { idToken } = (await response.json()) as { idToken: string };
    return googleAccountFromIdToken(idToken);
  }

  signOut(): Promise<void> {
    this.signOutCalls += 1;
    return Promise.resolve();
  }
}

export interface TestDevice {
  readonly app: CloudApp;
  readonly context: CloudContext;
  readonly repositories: FirebaseRepositories;
  readonly google: DevGoogleChooser;
  /** The signed-in member's id; throws while signed out. */
  readonly uid: string;
  /** Signs in by the test phone number through the repositories. */
  signInByPhone(phone: TestPhone): Promise<string>;
  close(): void;
}

export interface DeviceOptions {
  /** Serve the document store from this app instead (for instance one that has gone offline). */
  documentsFrom?: CloudApp;
  /** Serve the realtime tree from this app instead. */
  realtimeFrom?: CloudApp;
  photoProcessing?: PhotoProcessingService;
  /** The timer of the connection's time limits, the socket and the HTTP client of the device's app. */
  network?: Pick<CloudDependencies, 'limitTimer' | 'WebSocket' | 'fetch'>;
}

/** The connection's time limits, run `factor` times faster so that a test waits little for them. */
export function fasterLimits(factor: number): LimitTimer {
  return (ms, fire) => realLimitTimer(ms / factor, fire);
}

export function testCloudApp(
  serverUrl: string,
  google: GoogleSignInClient = new DevGoogleChooser(serverUrl),
  databaseURL = serverUrl,
  network: DeviceOptions['network'] = {},
): CloudApp {
  return new CloudApp(
    {
      apiKey: 'test',
      appId: 'test',
      messagingSenderId: 'test',
      projectId: 'test',
      serverUrl,
      databaseURL,
      storageBucket: 'test',
      fileDownloadHost: '127.0.0.1',
      fileStorageHost: '127.0.0.1',
    },
    {
      fetch: (input, init) => fetch(input, init),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      storage: new MemorySecureStorage(),
      googleSignIn: google,
      backoff: FAST_BACKOFF,
      ...network,
    },
  );
}

export async function phoneVerificationId(app: CloudApp, phone: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    void app.auth.verifyPhoneNumber(phone, { codeSent: resolve, verificationFailed: reject });
  });
}

/** A device of its own against the server: a cloud app, a realtime service and the class-wide state, nobody signed in. */
export function testDevice(serverUrl: string, options: DeviceOptions = {}): TestDevice {
  const google = new DevGoogleChooser(serverUrl);
  const app = testCloudApp(serverUrl, google, serverUrl, options.network);
  const context = new CloudContext({
    auth: app.auth,
    documents: (options.documentsFrom ?? app).documents,
    realtime: new FirebaseRealtimeService(() => options.realtimeFrom ?? app),
    shared: new CloudSharedState(),
    photoProcessing: options.photoProcessing,
    files: app.files,
  });
  const repositories = new FirebaseRepositories(context);
  const device: TestDevice = {
    app,
    context,
    repositories,
    google,
    get uid(): string {
      const uid = app.auth.currentUser?.uid;
      if (!uid) throw new Error('Nobody is signed in on this device');
      return uid;
    },
    signInByPhone: async (phone) => {
      const verificationId = await new Promise<string>((resolve, reject) => {
        void repositories.sendOtp(phone.phone, resolve, (message) => reject(new Error(message)));
      });
      return (await repositories.verifyOtp(verificationId, phone.code)).id;
    },
    close: () => app.close(),
  };
  return device;
}

export class CloudTestbed {
  private readonly devices: TestDevice[] = [];

  private constructor(readonly server: LoopbackServer) {}

  static async start(): Promise<CloudTestbed> {
    const numbers = Object.values(TEST_PHONES)
      .map(({ phone, code }) => `${phone}:${code}`)
      .join(',');
    return new CloudTestbed(await startLoopbackServer(numbers));
  }

  get url(): string {
    return this.server.url;
  }

  /** A device of its own: a cloud app, a realtime service and the class-wide state, nobody signed in. */
  device(options: DeviceOptions = {}): TestDevice {
    const device = testDevice(this.url, options);
    this.devices.push(device);
    return device;
  }

  /** A device with the member signed in by phone. */
  async signedIn(phone: TestPhone, options: DeviceOptions = {}): Promise<TestDevice> {
    const device = this.device(options);
    await device.signInByPhone(phone);
    return device;
  }

  async close(): Promise<void> {
    for (const device of this.devices.splice(0)) device.close();
    await this.server.close();
  }
}

/** Resolves once `check` holds, looking again every few milliseconds. */
export async function eventually(check: () => boolean | Promise<boolean>, what = 'condition', timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} was not reached`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

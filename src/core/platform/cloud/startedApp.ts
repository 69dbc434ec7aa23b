import type { CloudOptions } from '../../../app/cloudOptions';
import { defaultSecureStorage, type SecureStorage } from '../secureStorage';
import { StreamController } from '../../utils/stream';
import { AuthClient } from './auth';
import type { BackoffPolicy } from './backoff';
import type { CloudPushMessage, LimitTimer } from './connection';
import { CloudError } from './errors';
import type { FileTransport } from './files';
import { PopupGoogleSignIn, type GoogleSignInClient } from './googleSignIn';
import type { FetchLike } from './http';
import type { WebSocketConstructor } from './socket';

/** What the app needs from its host; tests install their own (the `ws` package, a memory store). */
export interface CloudDependencies {
  fetch?: FetchLike;
  WebSocket?: WebSocketConstructor;
  storage?: SecureStorage;
  googleSignIn?: GoogleSignInClient;
  backoff?: BackoffPolicy;
  /** How file uploads and requests travel; XMLHttpRequest (with upload progress) where there is one. */
  fileTransport?: FileTransport;
  /** The device clock, against which the server time offset is measured. */
  now?: () => number;
  /** The timer of the socket requests' time limits. */
  limitTimer?: LimitTimer;
}

/**
 * An app's cloud as far as start-up needs it: its options, its account and the push messages of
 * its socket. The clients over the socket come with the rest of the cloud's code (app.ts), at
 * their first use, so that a first page with nobody signed in fetches none of it.
 */
export interface StartedApp {
  readonly options: CloudOptions;
  readonly dependencies: CloudDependencies;
  readonly auth: AuthClient;
  /** What the server pushes over the app's socket, once it has one. */
  readonly pushes: StreamController<CloudPushMessage>;
}

export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export function hostFetch(dependencies: CloudDependencies): FetchLike {
  return dependencies.fetch ?? ((input, init) => globalThis.fetch(input, init));
}

function hostGoogleSignIn(serverUrl: string): GoogleSignInClient {
  if (typeof window === 'undefined') {
    return {
      signIn: () => Promise.reject(new CloudError('failed-precondition', 'Google sign-in needs a browser window')),
      signOut: () => Promise.resolve(),
    };
  }
  return new PopupGoogleSignIn({ chooserUrl: `${serverUrl}/auth/google/dev` });
}

export function startApp(options: CloudOptions, dependencies: CloudDependencies = {}): StartedApp {
  const serverUrl = trimTrailingSlashes(options.serverUrl);
  const auth = new AuthClient({
    serverUrl,
    fetch: hostFetch(dependencies),
    storage: dependencies.storage ?? defaultSecureStorage(),
    googleSignIn: dependencies.googleSignIn ?? hostGoogleSignIn(serverUrl),
  });
  return { options, dependencies, auth, pushes: new StreamController<CloudPushMessage>() };
}

let defaultStart: StartedApp | null = null;

/** Starts the app's cloud once; later calls return the same start. */
export function initializeApp(options: CloudOptions, dependencies: CloudDependencies = {}): StartedApp {
  defaultStart ??= startApp(options, dependencies);
  return defaultStart;
}

/** The start made by `initializeApp`, or null before it ran. */
export function startedAppOrNull(): StartedApp | null {
  return defaultStart;
}

export function getAuth(): AuthClient {
  if (!defaultStart) throw new CloudError('failed-precondition', 'The cloud app has not been initialised');
  return defaultStart.auth;
}

import type { CloudOptions } from '../../../app/cloudOptions';
import { defaultSecureStorage, type SecureStorage } from '../secureStorage';
import { AuthClient } from './auth';
import type { BackoffPolicy } from './backoff';
import { Connection, type CloudPushMessage } from './connection';
import { DocumentsClient } from './documents';
import { fetchFamilyShortlist } from './familyShortlist';
import { CloudError } from './errors';
import { fetchFileTransport, FilesClient, xhrFileTransport, type FileTransport } from './files';
import { PopupGoogleSignIn, type GoogleSignInClient } from './googleSignIn';
import type { FetchLike } from './http';
import { TreeRest, type RestOptions } from './rest';
import type { WebSocketConstructor } from './socket';
import { Stream } from '../../utils/stream';
import { TreeClient } from './tree';
import type { TreeValue } from './treeValues';
import { protocolBinding } from './wire';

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
}

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function socketUrl(serverUrl: string): string {
  const url = new URL(`${serverUrl}/realtime`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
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

/** One app's cloud: its account, its socket, and the clients over them. */
export class CloudApp {
  readonly options: CloudOptions;
  readonly auth: AuthClient;
  readonly documents: DocumentsClient;
  readonly tree: TreeClient;
  readonly files: FilesClient;
  private readonly connection: Connection;
  private readonly rest: TreeRest;
  private readonly shortlist: (code: string, timeoutMs: number) => Promise<Record<string, unknown> | null>;
  private readonly stopTokenWatch: () => void;

  constructor(options: CloudOptions, dependencies: CloudDependencies = {}) {
    this.options = options;
    const serverUrl = trimTrailingSlashes(options.serverUrl);
    const fetchImpl = dependencies.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.auth = new AuthClient({
      serverUrl,
      fetch: fetchImpl,
      storage: dependencies.storage ?? defaultSecureStorage(),
      googleSignIn: dependencies.googleSignIn ?? hostGoogleSignIn(serverUrl),
    });
    const WebSocketImpl = dependencies.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!WebSocketImpl) throw new CloudError('failed-precondition', 'No WebSocket is available on this host');
    this.connection = new Connection({
      url: socketUrl(serverUrl),
      WebSocket: WebSocketImpl,
      protocol: protocolBinding,
      idToken: (fresh) => this.auth.currentIdToken(fresh),
      backoff: dependencies.backoff,
      now: dependencies.now,
    });
    this.stopTokenWatch = this.auth.onIdToken((idToken) => this.connection.reauthenticate(idToken));
    this.documents = new DocumentsClient(this.connection);
    this.tree = new TreeClient(this.connection);
    this.files = new FilesClient({
      serverUrl,
      idToken: () => this.auth.currentIdToken(),
      transport:
        dependencies.fileTransport ??
        (typeof XMLHttpRequest === 'function' ? xhrFileTransport(() => new XMLHttpRequest()) : fetchFileTransport(fetchImpl)),
    });
    this.rest = new TreeRest(trimTrailingSlashes(options.databaseURL), fetchImpl, this.auth);
    this.shortlist = (code, timeoutMs) => fetchFamilyShortlist(fetchImpl, serverUrl, code, timeoutMs);
  }

  /** The family shortlist of an invite code as the server narrows it; null when the code holds none. */
  familyShortlist(code: string, timeoutMs: number): Promise<Record<string, unknown> | null> {
    return this.shortlist(code, timeoutMs);
  }

  /** GET "/{path}.json": the node's value, null when absent. */
  restGet(path: string, options?: RestOptions): Promise<TreeValue> {
    return this.rest.get(path, options);
  }

  /** DELETE "/{path}.json". */
  restDelete(path: string, options?: RestOptions): Promise<void> {
    return this.rest.delete(path, options);
  }

  /** Push messages the server sends to the signed-in member over the live socket. */
  pushMessages(): Stream<CloudPushMessage> {
    return new Stream<CloudPushMessage>((observer) => this.connection.onPushMessage((message) => observer.next(message)));
  }

  /** Closes the socket for good; waiting requests fail with "cancelled". */
  close(): void {
    this.stopTokenWatch();
    this.connection.close();
  }
}

let defaultApp: CloudApp | null = null;

/** Starts the app's cloud once; later calls return the same app. */
export function initializeApp(options: CloudOptions, dependencies: CloudDependencies = {}): CloudApp {
  defaultApp ??= new CloudApp(options, dependencies);
  return defaultApp;
}

/** The app started by `initializeApp`, or null before it ran. */
export function getAppOrNull(): CloudApp | null {
  return defaultApp;
}

export function getApp(): CloudApp {
  if (!defaultApp) throw new CloudError('failed-precondition', 'The cloud app has not been initialised');
  return defaultApp;
}

export function getAuth(app: CloudApp = getApp()): AuthClient {
  return app.auth;
}

export function getDocuments(app: CloudApp = getApp()): DocumentsClient {
  return app.documents;
}

export function getTree(app: CloudApp = getApp()): TreeClient {
  return app.tree;
}

export function getFiles(app: CloudApp = getApp()): FilesClient {
  return app.files;
}

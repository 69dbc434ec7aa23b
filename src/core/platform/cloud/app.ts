import type { CloudOptions } from '../../../app/cloudOptions';
import type { AuthClient } from './auth';
import { Connection, type CloudPushMessage } from './connection';
import { DocumentsClient } from './documents';
import { fetchFamilyShortlist } from './familyShortlist';
import { CloudError } from './errors';
import { fetchFileTransport, FilesClient, xhrFileTransport } from './files';
import { TreeRest, type RestOptions } from './rest';
import type { WebSocketConstructor } from './socket';
import { startApp, startedAppOrNull, hostFetch, trimTrailingSlashes, type CloudDependencies, type StartedApp } from './startedApp';
import type { Stream } from '../../utils/stream';
import { TreeClient } from './tree';
import type { TreeValue } from './treeValues';
import { protocolBinding } from './wire';

export { getAuth, initializeApp, type CloudDependencies } from './startedApp';

function socketUrl(serverUrl: string): string {
  const url = new URL(`${serverUrl}/realtime`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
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
  private readonly pushes: StartedApp['pushes'];

  /** A new app, or the clients over the socket of one started already (see startedApp.ts). */
  constructor(options: CloudOptions, dependencies: CloudDependencies = {}, started: StartedApp = startApp(options, dependencies)) {
    this.options = options;
    const serverUrl = trimTrailingSlashes(options.serverUrl);
    const fetchImpl = hostFetch(dependencies);
    this.auth = started.auth;
    this.pushes = started.pushes;
    const WebSocketImpl = dependencies.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!WebSocketImpl) throw new CloudError('failed-precondition', 'No WebSocket is available on this host');
    this.connection = new Connection({
      url: socketUrl(serverUrl),
      WebSocket: WebSocketImpl,
      protocol: protocolBinding,
      idToken: (fresh) => this.auth.currentIdToken(fresh),
      backoff: dependencies.backoff,
      now: dependencies.now,
      limitTimer: dependencies.limitTimer,
    });
    this.stopTokenWatch = this.auth.onIdToken((idToken) => this.connection.reauthenticate(idToken));
    this.connection.onPushMessage((message) => this.pushes.add(message));
    this.documents = new DocumentsClient(this.connection);
    this.tree = new TreeClient(this.connection);
    this.files = new FilesClient({
      serverUrl,
      idToken: () => this.auth.currentIdToken(),
      transport:
        dependencies.fileTransport ??
        (typeof XMLHttpRequest === 'function' ? xhrFileTransport(() => new XMLHttpRequest()) : fetchFileTransport(fetchImpl)),
      removalRetry: dependencies.backoff,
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
    return this.pushes.stream;
  }

  /** Closes the socket for good; waiting requests fail with "cancelled". */
  close(): void {
    this.stopTokenWatch();
    this.connection.close();
  }
}

let defaultApp: CloudApp | null = null;

/** The app started by `initializeApp`, its clients made at this first call; null before it ran. */
export function getAppOrNull(): CloudApp | null {
  const started = startedAppOrNull();
  if (!started) return null;
  defaultApp ??= new CloudApp(started.options, started.dependencies, started);
  return defaultApp;
}

export function getApp(): CloudApp {
  const app = getAppOrNull();
  if (!app) throw new CloudError('failed-precondition', 'The cloud app has not been initialised');
  return app;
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

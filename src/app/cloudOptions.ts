/**
 * The app's cloud options: where its own cloud (the kinora server) lives.
 * By default the app talks to the server that served it; a build may point
 * elsewhere through VITE_KINORA_SERVER_URL.
 */
export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** Base address of the kinora server (HTTP and WebSocket). */
  readonly serverUrl: string;
  /** Address of the realtime tree (served by the same server). */
  readonly databaseURL: string;
  /** Name of the file bucket (served by the same server). */
  readonly storageBucket: string;
  /** Host names whose file addresses carry access tokens in their query. */
  readonly fileDownloadHost: string;
  readonly fileStorageHost: string;
}

function defaultServerUrl(): string {
  const configured = import.meta.env?.VITE_KINORA_SERVER_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return 'localhost';
  }
}

const serverUrl = defaultServerUrl();

export const kinoraCloudOptions: CloudOptions = {
  apiKey: 'kinora-web',
  appId: 'kinora-app',
  messagingSenderId: 'kinora',
  projectId: 'kinora',
  serverUrl,
  databaseURL: serverUrl,
  storageBucket: 'kinora-files',
  fileDownloadHost: hostOf(serverUrl),
  fileStorageHost: hostOf(serverUrl),
};

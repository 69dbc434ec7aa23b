import type {
  AuthRepository,
  ChatRepository,
  DiscoveryRepository,
  MatchingRepository,
  ProfileRepository,
  SafetyRepository,
  SettingsRepository,
} from './AppRepositories';

/** One object that serves all seven contracts against the cloud. */
export type CloudRepositories = AuthRepository &
  ProfileRepository &
  DiscoveryRepository &
  MatchingRepository &
  ChatRepository &
  SafetyRepository &
  SettingsRepository;

export interface CloudBackend {
  /** Makes the shared cloud implementation of the repositories (called once, at first use). */
  createRepositories(): CloudRepositories;
  /** The cloud authentication's signed-in member; throws while the cloud is not initialised. */
  currentUserId(): string | null;
  /** Fetches the repositories' code ahead of their first operation, where it is fetched apart from the app. */
  preloadRepositories?(): Promise<void>;
}

let backend: CloudBackend | null = null;
let repositories: CloudRepositories | null = null;

/** Installs the cloud implementation that the repository providers hand out outside demo mode. */
export function registerCloudBackend(next: CloudBackend): void {
  backend = next;
  repositories = null;
}

export function cloudRepositories(): CloudRepositories {
  if (!repositories) {
    if (!backend) throw new Error('The cloud backend is not configured');
    repositories = backend.createRepositories();
  }
  return repositories;
}

/** The cloud's signed-in member id; any failure (nothing configured, not initialised) counts as none. */
export function cloudCurrentUserId(): string | null {
  try {
    const id = backend?.currentUserId();
    return id ? id : null;
  } catch {
    return null;
  }
}

/** The cloud repositories' code, fetched while the device is idle before the member's first cloud operation. */
export const cloudRepositoriesCode = {
  preload: (): Promise<void> => backend?.preloadRepositories?.() ?? Promise.resolve(),
};

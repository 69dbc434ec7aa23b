import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { PhotoProcessingService } from '../../../features/profile/data/PhotoProcessingService';
import { getApp, type CloudApp } from '../../platform/cloud/app';
import type { AuthClient } from '../../platform/cloud/auth';
import type { DocumentsClient } from '../../platform/cloud/documents';
import type { FilesClient } from '../../platform/cloud/files';
import type { GoogleSignInClient } from '../../platform/cloud/googleSignIn';
import { FirebaseRealtimeService } from '../../services/FirebaseRealtimeService';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { StreamController } from '../../utils/stream';

/** The id the providers fall back to with nobody signed in; it names no real member, so nothing is stored under it. */
export const NO_MEMBER_ID = 'current_user';

/** True for an id under which something may be stored: not empty and not the no-member fallback. */
export function isMemberId(userId: string | null | undefined): userId is string {
  return typeof userId === 'string' && userId !== '' && userId !== NO_MEMBER_ID;
}

/** What every instance of the cloud repositories shares for the whole run. */
export class CloudSharedState {
  /** The last profile read or written for each member. */
  readonly _profileCache = new Map<string, UserProfile>();
  /** Every local profile change; profile watchers listen to it. */
  readonly _profileUpdatesController = new StreamController<UserProfile>();
  /** "{memberId}:{photo|photo|...}" for each photo list already compared by content. */
  readonly _checkedPhotoContentSignatures = new Set<string>();

  /** Forgets the signed-in member's data, so the next member on this device starts clean. */
  clear(): void {
    this._profileCache.clear();
    this._checkedPhotoContentSignatures.clear();
  }
}

/** The process-wide state behind the app's repositories. */
export const cloudSharedState = new CloudSharedState();

export interface CloudContextParts {
  auth: AuthClient;
  documents: DocumentsClient;
  realtime: FirebaseRealtimeService;
  /** The shared state; separate instances stand for separate devices in tests. */
  shared?: CloudSharedState;
  photoProcessing?: PhotoProcessingService;
  /** The file store, where the files of records that are gone are removed; none, and nothing is removed, without it. */
  files?: FilesClient;
}

/** The clients and shared state the cloud repository areas work with. */
export class CloudContext {
  readonly auth: AuthClient;
  readonly documents: DocumentsClient;
  readonly realtime: FirebaseRealtimeService;
  readonly shared: CloudSharedState;
  readonly photoProcessing: PhotoProcessingService;
  readonly files: FilesClient | null;

  constructor(parts: CloudContextParts) {
    this.auth = parts.auth;
    this.documents = parts.documents;
    this.realtime = parts.realtime;
    this.shared = parts.shared ?? cloudSharedState;
    this.photoProcessing = parts.photoProcessing ?? PhotoProcessingService.instance;
    this.files = parts.files ?? null;
  }

  /** The default app's clients and the single realtime service. */
  static forDefaultApp(): CloudContext {
    const app = getApp();
    return new CloudContext({ auth: app.auth, documents: app.documents, realtime: FirebaseRealtimeService.instance, files: app.files });
  }

  /** One app's clients with a realtime service of its own (tests run several members in one process). */
  static forApp(app: CloudApp, parts: Partial<CloudContextParts> = {}): CloudContext {
    return new CloudContext({
      auth: app.auth,
      documents: app.documents,
      realtime: new FirebaseRealtimeService(() => app),
      files: app.files,
      ...parts,
    });
  }

  get googleSignIn(): GoogleSignInClient {
    return this.auth.googleSignIn;
  }

  get _profileCache(): Map<string, UserProfile> {
    return this.shared._profileCache;
  }

  get _profileUpdatesController(): StreamController<UserProfile> {
    return this.shared._profileUpdatesController;
  }

  get _checkedPhotoContentSignatures(): Set<string> {
    return this.shared._checkedPhotoContentSignatures;
  }

  /** The signed-in member's id, or null. */
  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /** Clears what the previous member left on this device: cached profiles, checked photo lists, local notifications. */
  resetForSignOut(): void {
    this.shared.clear();
    InternalNotificationService.reset();
  }
}

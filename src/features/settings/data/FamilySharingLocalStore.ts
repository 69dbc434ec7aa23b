import { defaultSecureStorage, type SecureStorage } from '../../../core/platform/secureStorage';
import { textKeyedMap } from '../../../core/utils/recordFields';
import {
  FamilySharingPermission,
  normalizeInviteCode,
} from '../domain/FamilySharingPermission';

export const USER_KEY_PREFIX = 'kn_family_sharing_user_';
export const CODE_KEY_PREFIX = 'kn_family_sharing_code_';
export const LATEST_CODE_KEY = 'kn_family_sharing_latest_code';

export interface FamilySharingLocalStoreOptions {
  /** The device store; null keeps everything in memory only. */
  storage: SecureStorage | null;
}

function decodePermission(text: string | null, userId?: string): FamilySharingPermission | null {
  if (!text) return null;
  const map = textKeyedMap(JSON.parse(text));
  if (!map) return null;
  return FamilySharingPermission.fromMap(map, userId === undefined ? {} : { userId });
}

/**
 * The device's copy of each member's family sharing permission, indexed by
 * member id and, while active, by invite code: in memory and in secure storage.
 */
export class FamilySharingLocalStore {
  private static shared: FamilySharingLocalStore | null = null;

  /** The app's store, on the device's secure storage unless `configure` installed another. */
  static get instance(): FamilySharingLocalStore {
    FamilySharingLocalStore.shared ??= new FamilySharingLocalStore({
      storage: defaultSecureStorage(),
    });
    return FamilySharingLocalStore.shared;
  }

  /** Replaces the app's store with a fresh one, for example one without device storage. */
  static configure(options: FamilySharingLocalStoreOptions): FamilySharingLocalStore {
    FamilySharingLocalStore.shared = new FamilySharingLocalStore(options);
    return FamilySharingLocalStore.shared;
  }

  private readonly storage: SecureStorage | null;
  private readonly byUserMemory = new Map<string, FamilySharingPermission>();
  private readonly byCodeMemory = new Map<string, FamilySharingPermission>();
  // Save counter and the last save that touched each member id and code, so that
  // a device read that a save overtook cannot bring back what the save replaced.
  private saveCount = 0;
  private readonly savedUsers = new Map<string, number>();
  private readonly savedCodes = new Map<string, number>();
  // Device writes run one save after another, so a revocation cannot be undone
  // by a slower write of an earlier save.
  private deviceWrites: Promise<void> = Promise.resolve();

  constructor({ storage }: FamilySharingLocalStoreOptions) {
    this.storage = storage;
  }

  /** Holds the permission at once; completes when the device copy is written or has failed. */
  save(
    permission: FamilySharingPermission,
    { previousInviteCode }: { previousInviteCode?: string | null } = {},
  ): Promise<void> {
    const code = normalizeInviteCode(permission.inviteCode);
    const previous = normalizeInviteCode(previousInviteCode);
    const active = permission.isEnabled && code !== '';
    const saveNumber = ++this.saveCount;
    this.byUserMemory.set(permission.userId, permission);
    this.savedUsers.set(permission.userId, saveNumber);
    for (const touched of [code, previous]) {
      if (touched !== '') this.savedCodes.set(touched, saveNumber);
    }
    if (active) {
      this.byCodeMemory.set(code, permission);
    } else {
      if (code !== '') this.byCodeMemory.delete(code);
      if (previous !== '') this.byCodeMemory.delete(previous);
    }
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    this.deviceWrites = this.deviceWrites.then(async () => {
      try {
        const json = JSON.stringify(permission.toMap());
        await storage.write(USER_KEY_PREFIX + permission.userId, json);
        if (active) {
          await storage.write(CODE_KEY_PREFIX + code, json);
          await storage.write(LATEST_CODE_KEY, code);
        } else {
          if (code !== '') await storage.delete(CODE_KEY_PREFIX + code);
          if (previous !== '') await storage.delete(CODE_KEY_PREFIX + previous);
        }
      } catch {
        // the memory indexes already hold the new state; the device copy catches up on the next save
      }
    });
    return this.deviceWrites;
  }

  /** The member's permission, from memory or the device; null when there is none or it is unreadable. */
  async loadByUserId(userId: string): Promise<FamilySharingPermission | null> {
    const held = this.byUserMemory.get(userId);
    if (held) return held;
    if (!this.storage) return null;
    const before = this.saveCount;
    let permission: FamilySharingPermission | null;
    try {
      permission = decodePermission(await this.storage.read(USER_KEY_PREFIX + userId), userId);
    } catch {
      return null;
    }
    if ((this.savedUsers.get(userId) ?? 0) > before) return this.byUserMemory.get(userId) ?? null;
    if (!permission) return null;
    this.byUserMemory.set(userId, permission);
    const code = normalizeInviteCode(permission.inviteCode);
    if (permission.isEnabled && code !== '' && (this.savedCodes.get(code) ?? 0) <= before) {
      this.byCodeMemory.set(code, permission);
    }
    return permission;
  }

  /** The active permission that holds the code, or null. */
  async loadByInviteCode(inviteCode: string): Promise<FamilySharingPermission | null> {
    const code = normalizeInviteCode(inviteCode);
    if (code === '') return null;
    const held = this.byCodeMemory.get(code);
    if (held) return held;
    if (!this.storage) return null;
    const before = this.saveCount;
    let permission: FamilySharingPermission | null;
    try {
      permission = decodePermission(await this.storage.read(CODE_KEY_PREFIX + code));
    } catch {
      return null;
    }
    if ((this.savedCodes.get(code) ?? 0) > before) return this.byCodeMemory.get(code) ?? null;
    if (!permission?.isEnabled) return null;
    this.byCodeMemory.set(code, permission);
    return permission;
  }
}

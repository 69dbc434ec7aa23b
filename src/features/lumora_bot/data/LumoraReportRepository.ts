import type { MockDatabase } from '../../../core/data/MockDatabase';
import type { AuthClient } from '../../../core/platform/cloud/auth';
import type { DocumentSnapshot, DocumentsClient } from '../../../core/platform/cloud/documents';
import type { SecureStorage } from '../../../core/platform/secureStorage';
import { isMemberId } from '../../../core/repositories/firebase/cloudContext';
import type { FirebaseRealtimeService } from '../../../core/services/FirebaseRealtimeService';
import { toDocumentData } from '../../../core/services/realtime/storeValues';
import { debugPrint, errorText } from '../../../core/utils/log';
import { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';

/** The device key of the saved reports; each member's list sits under this prefix and the member's id. */
export const LUMORA_REPORTS_STORAGE_KEY = 'lumora_stored_relationship_reports';
/** The demo member's id: always one of the ids the member may be known by on the device. */
const DEMO_MEMBER_ID = 'current_user';
const CLOUD_READ_LIMIT_MS = 3000;
const ROOT_COLLECTION = 'lumora_reports';

/** The cloud clients the store reads and writes itself. */
export interface LumoraCloudPlaces {
  readonly auth: Pick<AuthClient, 'currentUser'>;
  readonly documents: DocumentsClient;
  readonly realtime: Pick<FirebaseRealtimeService, 'getLumoraReports' | 'saveLumoraReport' | 'deleteLumoraReport'>;
}

export interface LumoraReportRepositoryParts {
  readonly secureStorage: SecureStorage;
  /** The demo database in demo mode; null in cloud mode, where nothing of it is read or written. */
  readonly demoDatabase: (() => MockDatabase) | null;
  /** The cloud of the signed-in app; throws or gives null where there is none. */
  readonly cloud: () => LumoraCloudPlaces | null;
}

function log(label: string, error?: unknown): void {
  debugPrint(error === undefined ? label : `${label}${errorText(error)}`);
}

function newestFirst(reports: LumoraRelationshipReport[]): void {
  reports.sort((a, b) => b.generatedAt.getTime() - a.generatedAt.getTime());
}

function lowerTrimmed(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

function currentIdOf(report: LumoraRelationshipReport): string {
  return report.currentUser?.userId ?? '';
}

/** A report that names the same member on both sides. */
export function isSelfReport(report: LumoraRelationshipReport): boolean {
  return report.partner.userId === currentIdOf(report);
}

/** Whether `incoming` should take the place of `held`: a higher edition or a later time. */
function supersedes(incoming: LumoraRelationshipReport, held: LumoraRelationshipReport): boolean {
  return incoming.version > held.version || incoming.generatedAt.getTime() > held.generatedAt.getTime();
}

function storageKeyOf(owner: string): string {
  return `${LUMORA_REPORTS_STORAGE_KEY}_${owner}`;
}

/** The reports of a stored list; elements that can't be read are skipped, a value that is no list raises. */
function decodeStoredList(stored: string | null): LumoraRelationshipReport[] {
  if (stored === null || stored === '') return [];
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded)) throw new TypeError('The saved reports are not a list');
  return decoded.flatMap((element: unknown) => {
    const report = tryRead(() => LumoraRelationshipReport.fromMap(element));
    return report ? [report] : [];
  });
}

function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Keeps the relationship reports the bot made for the signed-in member: in
 * memory, in the device's secure store under the member's own key, in the
 * demo database (demo mode only), and in the member's own cloud places. No
 * operation fails towards its caller; every cloud write runs on after it returns.
 */
export class LumoraReportRepository {
  private cache: LumoraRelationshipReport[] = [];
  /** The member the cache holds reports of; another member starts from an empty cache. */
  private cacheOwner: string | null = null;
  /**
   * Per couple, the time of the newest edition the member deleted: older
   * editions still in the cloud until their deletions land are not read back.
   */
  private readonly deletedUpTo = new Map<string, number>();

  constructor(private readonly parts: LumoraReportRepositoryParts) {}

  /**
   * Every id by which the member is known on this device, the signed-in cloud
   * id first; in cloud mode only that id, and none while nobody is signed in.
   */
  getCandidateUids(): string[] {
    const demo = this.demoDatabase();
    const ids = [tryRead(() => this.parts.cloud()?.auth.currentUser?.uid)];
    if (this.parts.demoDatabase) ids.push(tryRead(() => demo?.currentUser?.id), tryRead(() => demo?.currentProfile?.userId), DEMO_MEMBER_ID);
    return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
  }

  /** Every display name by which the member is known on this device, trimmed and in lower case. */
  getCandidateNames(): string[] {
    const demo = this.demoDatabase();
    const names = [
      tryRead(() => this.parts.cloud()?.auth.currentUser?.displayName),
      tryRead(() => demo?.currentUser?.displayName),
      tryRead(() => demo?.currentProfile?.displayName),
    ].map(lowerTrimmed);
    return [...new Set(names.filter((name) => name !== ''))];
  }

  /** The pair a report is about, whichever of the two is the member. */
  static getCoupleKey(report: LumoraRelationshipReport): string {
    const first = report.partner.userId !== '' ? report.partner.userId : lowerTrimmed(report.partner.displayName);
    const current = report.currentUser;
    const second = !current ? '' : current.userId !== '' ? current.userId : lowerTrimmed(current.displayName);
    return [first, second].sort((a, b) => (a === b ? 0 : a < b ? -1 : 1)).join('___');
  }

  /** Forgets the member's reports held in memory, as at sign-out. */
  clearMemberCache(): void {
    this.cache = [];
    this.cacheOwner = null;
    this.deletedUpTo.clear();
  }

  async loadSavedReports(): Promise<readonly LumoraRelationshipReport[]> {
    const ids = this.getCandidateUids();
    const names = this.getCandidateNames();
    const owner = ids.at(0);
    if (owner === undefined) {
      this.clearMemberCache();
      return Object.freeze([]);
    }
    this.claimCache(owner);
    // A load that outlives its member (signed out meanwhile) must not touch the next member's cache.
    const stillOwner = () => this.cacheOwner === owner;
    const toDelete: string[] = [];
    const isMe = (id: string, name: string) => ids.includes(id) || (name !== '' && names.includes(name));

    const normalize = (report: LumoraRelationshipReport): LumoraRelationshipReport | null => {
      const partnerName = lowerTrimmed(report.partner.displayName);
      const currentName = lowerTrimmed(report.currentUser?.displayName);
      const partnerIsMe = isMe(report.partner.userId, partnerName);
      const currentIsMe = isMe(currentIdOf(report), currentName);
      const sameName = partnerName !== '' && partnerName === currentName;
      if (isSelfReport(report) || sameName || (partnerIsMe && currentIsMe)) {
        toDelete.push(report.id);
        return null;
      }
      let kept = report;
      if (partnerIsMe && report.currentUser) {
        kept = report.copyWith({ currentUser: report.partner, partner: report.currentUser });
      } else if (report.currentUser && !currentIsMe) {
        // made by another member about a third: not the signed-in member's to see
        return null;
      }
      if (isMe(kept.partner.userId, lowerTrimmed(kept.partner.displayName))) {
        toDelete.push(kept.id);
        return null;
      }
      return kept;
    };

    const addReport = (incoming: LumoraRelationshipReport): void => {
      const report = stillOwner() && !this.isDeleted(incoming) ? normalize(incoming) : null;
      if (!report) return;
      const coupleKey = LumoraReportRepository.getCoupleKey(report);
      const index = this.cache.findIndex(
        (held) =>
          held.id === report.id ||
          held.partner.userId === report.partner.userId ||
          LumoraReportRepository.getCoupleKey(held) === coupleKey,
      );
      if (index < 0) this.cache.push(report);
      else if (supersedes(report, this.cache[index])) this.cache[index] = report;
      tryRead(() => this.demoDatabase()?.saveLumoraReport(report));
    };

    await this.readSecureStore(owner, addReport);
    try {
      for (const report of this.demoDatabase()?.getLumoraReports() ?? []) addReport(report);
    } catch (error) {
      log('Error reading MockDatabase Lumora reports: ', error);
    }
    await this.syncFromFirestore(addReport, toDelete);
    await this.syncFromRTDB(addReport, toDelete);
    if (!stillOwner()) return Object.freeze([]);
    for (const id of toDelete) void this.deleteReport(id).catch(() => undefined);

    const byCouple = new Map<string, LumoraRelationshipReport>();
    for (const report of this.cache) {
      if (isSelfReport(report) || isMe(report.partner.userId, lowerTrimmed(report.partner.displayName))) continue;
      const key = LumoraReportRepository.getCoupleKey(report);
      const held = byCouple.get(key);
      if (!held || supersedes(report, held)) byCouple.set(key, report);
    }
    this.cache = [...byCouple.values()];
    newestFirst(this.cache);
    await this.writeSecureStore().catch(() => undefined);
    return Object.freeze([...this.cache]);
  }

  async saveReport(report: LumoraRelationshipReport): Promise<void> {
    if (isSelfReport(report)) {
      log('Validation aborted: partner cannot be the current user');
      return;
    }
    const ids = this.getCandidateUids();
    if (ids.includes(report.partner.userId)) {
      log('Validation aborted: partner UID matches current user session candidate UID');
      return;
    }
    const owner = ids.at(0);
    if (owner === undefined) return;
    await this.ensureCacheOf(owner);
    this.cache = this.cache.filter(
      (held) =>
        held.id !== report.id &&
        held.partner.userId !== report.partner.userId &&
        !isSelfReport(held) &&
        !ids.includes(held.partner.userId),
    );
    this.cache.unshift(report);
    newestFirst(this.cache);
    try {
      this.demoDatabase()?.saveLumoraReport(report);
    } catch (error) {
      log('Error writing Lumora report to MockDatabase: ', error);
    }
    await this.writeSecureStore().catch((error: unknown) => log('Error writing Lumora report to secure storage: ', error));

    const place = this.signedInCloud();
    if (!place) return;
    const { cloud, memberId } = place;
    const map = report.toMap();
    tryRead(() => {
      cloud.documents
        .doc(`users/${memberId}/lumora_reports/${report.id}`)
        .set(toDocumentData(map))
        .catch((error: unknown) => log('Firestore cloud sync error: ', error));
      cloud.documents
        .doc(`${ROOT_COLLECTION}/${memberId}_${report.id}`)
        .set(toDocumentData({ ...map, userId: memberId }))
        .catch((error: unknown) => log('Firestore root index sync error: ', error));
    });
    tryRead(() => void cloud.realtime.saveLumoraReport(memberId, map).catch(() => undefined));
  }

  /** Deletes the report and every other edition of it: every report on the same couple made no later. */
  async deleteReport(id: string): Promise<void> {
    const owner = this.getCandidateUids().at(0);
    if (owner === undefined) return;
    await this.ensureCacheOf(owner);
    const held = this.cache.find((report) => report.id === id);
    const coupleKey = held ? LumoraReportRepository.getCoupleKey(held) : null;
    if (held && coupleKey !== null) {
      this.deletedUpTo.set(coupleKey, Math.max(held.generatedAt.getTime(), this.deletedUpTo.get(coupleKey) ?? 0));
    }
    const doomed = this.cache.filter((report) => report.id === id || this.isDeleted(report));
    this.cache = this.cache.filter((report) => !doomed.includes(report));
    for (const doomedId of new Set([id, ...doomed.map((report) => report.id)])) {
      tryRead(() => this.demoDatabase()?.deleteLumoraReport(doomedId));
    }
    await this.writeSecureStore().catch((error: unknown) => log('Error deleting Lumora report from local storage: ', error));
    const place = this.signedInCloud();
    if (!place) return;
    this.deleteFromCloud(place, id);
    if (coupleKey !== null) this.deleteOtherEditionsFromCloud(place);
  }

  private isDeleted(report: LumoraRelationshipReport): boolean {
    const upTo = this.deletedUpTo.get(LumoraReportRepository.getCoupleKey(report));
    return upTo !== undefined && report.generatedAt.getTime() <= upTo;
  }

  private deleteFromCloud({ cloud, memberId }: { cloud: LumoraCloudPlaces; memberId: string }, id: string): void {
    tryRead(() => {
      cloud.documents
        .doc(`users/${memberId}/lumora_reports/${id}`)
        .delete()
        .catch((error: unknown) => log('Firestore cloud delete error: ', error));
      cloud.documents
        .doc(`${ROOT_COLLECTION}/${memberId}_${id}`)
        .delete()
        .catch((error: unknown) => log('Firestore root delete error: ', error));
    });
    tryRead(() => void cloud.realtime.deleteLumoraReport(memberId, id).catch(() => undefined));
  }

  /** Earlier editions stay in the cloud after a newer one replaced them on the device: each is looked up and deleted. */
  private deleteOtherEditionsFromCloud(place: { cloud: LumoraCloudPlaces; memberId: string }): void {
    const { cloud, memberId } = place;
    const deleteIfEdition = (data: Record<string, unknown> | undefined): void => {
      const report = data ? tryRead(() => LumoraRelationshipReport.fromMap(data)) : null;
      if (report && this.isDeleted(report)) this.deleteFromCloud(place, report.id);
    };
    const own = tryRead(() => cloud.documents.collection(`users/${memberId}/lumora_reports`).get({ timeoutMs: CLOUD_READ_LIMIT_MS }));
    void own?.then((found) => found.forEach((doc) => deleteIfEdition(doc.data()))).catch(() => undefined);
    const indexed = tryRead(() =>
      cloud.documents.collection(ROOT_COLLECTION).where('userId', '==', memberId).get({ timeoutMs: CLOUD_READ_LIMIT_MS }),
    );
    void indexed?.then((found) => found.forEach((doc) => deleteIfEdition(doc.data()))).catch(() => undefined);
    const tree = tryRead(() => cloud.realtime.getLumoraReports(memberId));
    void tree?.then((maps) => maps.forEach(deleteIfEdition)).catch(() => undefined);
  }

  private demoDatabase(): MockDatabase | null {
    const { demoDatabase } = this.parts;
    return demoDatabase ? tryRead(demoDatabase) : null;
  }

  /** The cloud and the signed-in member, the only member whose cloud places the store touches. */
  private signedInCloud(): { cloud: LumoraCloudPlaces; memberId: string } | null {
    const cloud = tryRead(() => this.parts.cloud());
    const memberId = tryRead(() => cloud?.auth.currentUser?.uid);
    return cloud && isMemberId(memberId) ? { cloud, memberId } : null;
  }

  /** A cache of another member's reports is dropped before this member's are read or written. */
  private claimCache(owner: string): void {
    if (this.cacheOwner === owner) return;
    this.cache = [];
    this.cacheOwner = owner;
  }

  /**
   * Before a save or a delete writes the whole list, the cache must hold this
   * member's stored list, else the write would drop their other reports.
   */
  private async ensureCacheOf(owner: string): Promise<void> {
    if (this.cacheOwner === owner) return;
    this.claimCache(owner);
    try {
      this.cache.push(...decodeStoredList(await this.parts.secureStorage.read(storageKeyOf(owner))));
    } catch {
      // an unreadable list is logged and rebuilt by the next load
    }
  }

  private async readSecureStore(owner: string, addReport: (report: LumoraRelationshipReport) => void): Promise<void> {
    try {
      for (const report of decodeStoredList(await this.parts.secureStorage.read(storageKeyOf(owner)))) addReport(report);
    } catch (error) {
      log('Error loading saved Lumora reports from secure storage: ', error);
    }
  }

  private writeSecureStore(): Promise<void> {
    const owner = this.cacheOwner;
    if (owner === null) return Promise.resolve();
    return Promise.resolve().then(() =>
      this.parts.secureStorage.write(storageKeyOf(owner), JSON.stringify(this.cache.map((report) => report.toMap()))),
    );
  }

  private async syncFromFirestore(addReport: (report: LumoraRelationshipReport) => void, toDelete: string[]): Promise<void> {
    const place = this.signedInCloud();
    if (!place) return;
    const { cloud, memberId } = place;
    const take = (doc: DocumentSnapshot): void => {
      const data = doc.data();
      if (!data) return;
      const report = tryRead(() => LumoraRelationshipReport.fromMap(data));
      if (!report) return;
      if (isSelfReport(report)) {
        toDelete.push(report.id);
        void doc.ref.delete().catch(() => undefined);
        return;
      }
      addReport(report);
    };
    try {
      const own = await cloud.documents.collection(`users/${memberId}/lumora_reports`).get({ timeoutMs: CLOUD_READ_LIMIT_MS });
      own.forEach(take);
    } catch (error) {
      log(`Firestore sync error for uid ${memberId}: `, error);
    }
    try {
      const indexed = await cloud.documents
        .collection(ROOT_COLLECTION)
        .where('userId', '==', memberId)
        .get({ timeoutMs: CLOUD_READ_LIMIT_MS });
      indexed.forEach(take);
    } catch {
      // the root index only repeats the member's own collection
    }
  }

  private async syncFromRTDB(addReport: (report: LumoraRelationshipReport) => void, toDelete: string[]): Promise<void> {
    const place = this.signedInCloud();
    if (!place) return;
    const { cloud, memberId } = place;
    try {
      for (const map of await cloud.realtime.getLumoraReports(memberId)) {
        const report = tryRead(() => LumoraRelationshipReport.fromMap(map));
        if (!report) continue;
        if (isSelfReport(report)) {
          toDelete.push(report.id);
          void cloud.realtime.deleteLumoraReport(memberId, report.id).catch(() => undefined);
          continue;
        }
        addReport(report);
      }
    } catch (error) {
      log(`RTDB sync error for uid ${memberId}: `, error);
    }
  }
}

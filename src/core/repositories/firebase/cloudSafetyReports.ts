import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import { CloudError, isCloudError } from '../../platform/cloud/errors';
import { newestReportsFirst } from '../../services/realtime/safetyReports';
import { toDocumentData } from '../../services/realtime/storeValues';
import { toIsoLocalString } from '../../utils/dates';
import { debugPrint, errorText } from '../../utils/log';
import { Stream, type Subscription } from '../../utils/stream';
import type { SafetyRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';
import { SubmittedReportsWatch } from './submittedReportsWatch';

const DOCUMENT_LIMIT_MS = 4000;
const TREE_FIRST_LIST_LIMIT_MS = 2000;
export const WITHDRAWN_STATUS_MESSAGE = 'Report withdrawn by reporter.';
export const REPORT_FAILED_MESSAGE = 'The report could not be submitted.';

type ReportOperations = Pick<SafetyRepository, 'reportUser' | 'getSubmittedReports' | 'watchSubmittedReports' | 'cancelReport'>;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** The documents as reports under their document ids; one that cannot be read is left out. */
function reportsFromSnapshot(snapshot: QuerySnapshot): SafetyReport[] {
  const reports: SafetyReport[] = [];
  for (const doc of snapshot.docs) {
    try {
      reports.push(SafetyReport.fromMap(doc.data(), doc.id));
    } catch {
      // an unreadable document contributes nothing
    }
  }
  return reports;
}

/** The stream's first list, or an empty one when none comes within the limit. */
function firstListWithin(stream: Stream<SafetyReport[]>, limitMs: number): Promise<SafetyReport[]> {
  return new Promise((resolve) => {
    let subscription: Subscription | null = null;
    let settled = false;
    const settle = (reports: SafetyReport[]): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      resolve(reports);
    };
    const timer = setTimeout(() => settle([]), limitMs);
    subscription = stream.subscribe({ next: settle, error: () => settle([]), complete: () => settle([]) });
    if (settled) subscription.unsubscribe();
  });
}

/**
 * Safety reports in the cloud: each report is stored in the document store
 * first, then under the reporter in the tree, each store guarded on its own;
 * reads merge the two by report id.
 */
export class CloudSafetyReports implements ReportOperations {
  constructor(readonly ctx: CloudContext) {}

  /** Someone is signed in and the id names a member: nothing is read or stored under "current_user". */
  private canAct(userId: string): boolean {
    return isMemberId(userId) && isMemberId(this.ctx.currentUserId);
  }

  private reporterQuery(userId: string) {
    return this.ctx.documents.collection('reports').where('reporterId', '==', userId);
  }

  /**
   * Files the report as the signed-in member, whoever the caller names as reporter (the
   * server refuses a report in anyone else's name), under the report's own id, so that
   * the same report sent again is stored once. Fails with nobody signed in, and with the
   * document store's refusal; the tree's copy is written only once the document is stored.
   */
  async reportUser(report: SafetyReport): Promise<void> {
    const me = this.ctx.currentUserId;
    if (!isMemberId(me)) throw new CloudError('unauthenticated', REPORT_FAILED_MESSAGE);
    const id = report.id !== '' ? report.id : this.ctx.documents.collection('reports').doc().id;
    const stored = SafetyReport.fromMap({ ...report.toMap(), reporterId: me }, id);
    try {
      await this.ctx.documents
        .doc(`reports/${stored.id}`)
        .set(toDocumentData(stored.toMap()), { timeoutMs: DOCUMENT_LIMIT_MS });
    } catch (error) {
      logFailure('Firestore reportUser error: ', error);
      throw error;
    }
    try {
      await this.ctx.realtime.saveReport(stored);
    } catch (error) {
      logFailure('RTDB reportUser error: ', error);
    }
  }

  async getSubmittedReports(userId: string): Promise<SafetyReport[]> {
    if (!this.canAct(userId)) return [];
    const byId = new Map<string, SafetyReport>();
    try {
      const snapshot = await this.reporterQuery(userId).get({ timeoutMs: DOCUMENT_LIMIT_MS });
      for (const report of reportsFromSnapshot(snapshot)) byId.set(report.id, report);
    } catch (error) {
      logFailure('Firestore getSubmittedReports error: ', error);
    }
    try {
      const fromTree = await firstListWithin(this.ctx.realtime.watchSubmittedReports(userId), TREE_FIRST_LIST_LIMIT_MS);
      for (const report of fromTree) {
        if (!byId.has(report.id)) byId.set(report.id, report);
      }
    } catch {
      // the document store's reports still answer
    }
    return newestReportsFirst([...byId.values()]);
  }

  watchSubmittedReports(userId: string): Stream<SafetyReport[]> {
    if (!this.canAct(userId)) return Stream.of<SafetyReport[]>([]);
    return new SubmittedReportsWatch({
      load: () => this.getSubmittedReports(userId),
      tree: () => this.ctx.realtime.watchSubmittedReports(userId),
      documents: () => this.reporterQuery(userId).onSnapshot().map(reportsFromSnapshot),
    }).stream;
  }

  /**
   * Withdraws in both stores, the tree's copy once the document store has it withdrawn;
   * a refusal or failure of either is passed on.
   */
  async cancelReport(reportId: string, userId: string): Promise<void> {
    if (!this.canAct(userId) || reportId === '') return;
    try {
      await this.ctx.documents.doc(`reports/${reportId}`).update(
        { status: 'cancelled', updatedAt: toIsoLocalString(new Date()), statusMessage: WITHDRAWN_STATUS_MESSAGE },
        { timeoutMs: DOCUMENT_LIMIT_MS },
      );
    } catch (error) {
      logFailure('Firestore cancelReport error: ', error);
      // a report the document store never got is withdrawn in the tree alone
      if (!isCloudError(error, 'not-found')) throw error;
    }
    await this.ctx.realtime.cancelReport(userId, reportId);
  }
}

import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { isMap, type TreeValue } from '../../platform/cloud/treeValues';
import { toIsoLocalString } from '../../utils/dates';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { toTreeMap } from './storeValues';

const READ_LIMIT_MS = 3000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

export function newestReportsFirst(reports: SafetyReport[]): SafetyReport[] {
  return reports.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** A reporter's node as reports, keyed by their entry keys, newest first; unreadable entries are skipped. */
export function reportsFromNode(value: TreeValue): SafetyReport[] {
  if (!isMap(value)) return [];
  const reports: SafetyReport[] = [];
  for (const [key, node] of Object.entries(value)) {
    if (!isMap(node)) continue;
    try {
      reports.push(SafetyReport.fromMap(node, key));
    } catch (error) {
      logFailure('Error parsing RTDB report: ', error);
    }
  }
  return newestReportsFirst(reports);
}

/** The path of one report; null when an empty id would name a whole node. */
function reportPath(reporterId: string, reportId: string): string | null {
  return reporterId === '' || reportId === '' ? null : `reports/${reporterId}/${reportId}`;
}

export async function saveReport(db: RealtimeDatabase | null, report: SafetyReport): Promise<void> {
  const path = reportPath(report.reporterId, report.id);
  if (!db || !path) return;
  try {
    await db.ref(path).set(toTreeMap(report.toMap()));
  } catch (error) {
    logFailure('RTDB saveReport error: ', error);
  }
}

export function watchSubmittedReports(db: RealtimeDatabase | null, reporterId: string): Stream<SafetyReport[]> {
  if (!db || reporterId === '') return Stream.of<SafetyReport[]>([]);
  try {
    const source = db.ref(`reports/${reporterId}`).onValue();
    return new Stream<SafetyReport[]>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(reportsFromNode(snapshot.value)),
        error: (error) => logFailure('RTDB watchSubmittedReports error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchSubmittedReports exception: ', error);
    return Stream.of<SafetyReport[]>([]);
  }
}

/**
 * Marks a stored report as withdrawn, in one step; a report that has no copy here is left
 * alone rather than half-created. A failure is logged and passed on.
 */
export async function cancelReport(db: RealtimeDatabase | null, reporterId: string, reportId: string): Promise<void> {
  const path = reportPath(reporterId, reportId);
  if (!db || !path) return;
  try {
    const snapshot = await db.ref(path).get({ timeoutMs: READ_LIMIT_MS });
    if (!isMap(snapshot.value)) return;
    await db.ref(path).update({ status: 'cancelled', updatedAt: toIsoLocalString(new Date()) });
  } catch (error) {
    logFailure('RTDB cancelReport error: ', error);
    throw error;
  }
}

import { isMap, type TreeMap } from '../../platform/cloud/treeValues';
import { nowMs } from '../../utils/ids';
import { debugPrint, errorText } from '../../utils/log';
import { nullableTextForm, type StoredMap } from '../../utils/recordFields';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { toTreeMap } from './storeValues';

const READ_LIMIT_MS = 3000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

function reportsPath(userId: string): string {
  return `users/${userId}/lumora_reports`;
}

/**
 * Stores the report whole under its id. A report without one gets a key and
 * carries that key as its id, so it can be found and deleted again.
 */
export async function saveLumoraReport(db: RealtimeDatabase | null, userId: string, report: StoredMap): Promise<void> {
  if (!db || userId === '') return;
  try {
    const given = nullableTextForm(report.id) ?? '';
    const reportId = given !== '' ? given : `report_${nowMs()}`;
    await db.ref(`${reportsPath(userId)}/${reportId}`).set(toTreeMap({ ...report, id: reportId }));
  } catch (error) {
    logFailure('RTDB saveLumoraReport error: ', error);
  }
}

/** The member's saved reports in the tree's order; entries that are not maps are skipped. */
export async function getLumoraReports(db: RealtimeDatabase | null, userId: string): Promise<TreeMap[]> {
  if (!db || userId === '') return [];
  try {
    const snapshot = await db.ref(reportsPath(userId)).get({ timeoutMs: READ_LIMIT_MS });
    if (!isMap(snapshot.value)) return [];
    return Object.values(snapshot.value)
      .filter(isMap)
      .map((report) => ({ ...report }));
  } catch (error) {
    logFailure('RTDB getLumoraReports error: ', error);
    return [];
  }
}

export async function deleteLumoraReport(db: RealtimeDatabase | null, userId: string, reportId: string): Promise<void> {
  if (!db || userId === '' || reportId === '') return;
  try {
    await db.ref(`${reportsPath(userId)}/${reportId}`).remove();
  } catch (error) {
    logFailure('RTDB deleteLumoraReport error: ', error);
  }
}

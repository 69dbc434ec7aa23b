import type { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import type { SafetyRepository } from '../AppRepositories';
import type { Stream } from '../../utils/stream';
import type { CloudContext } from './cloudContext';
import { notAvailableStream, rejectNotAvailable } from './unavailable';

const AREA = 'Safety reports';

type ReportOperations = Pick<SafetyRepository, 'reportUser' | 'getSubmittedReports' | 'watchSubmittedReports' | 'cancelReport'>;

/** Safety reports in the cloud (not built yet: every operation fails with a clear error). */
export class CloudSafetyReports implements ReportOperations {
  constructor(readonly ctx: CloudContext) {}

  reportUser(_report: SafetyReport): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  getSubmittedReports(_userId: string): Promise<SafetyReport[]> {
    return rejectNotAvailable(AREA);
  }

  watchSubmittedReports(_userId: string): Stream<SafetyReport[]> {
    return notAvailableStream(AREA);
  }

  cancelReport(_reportId: string, _userId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }
}

import { useRef } from 'react';
import { SafetyReport, type ReportedMember } from '../domain/SafetyReport';

export interface ReportFiling {
  /** The report to file for the dialog's draft; after a failed try it keeps that try's id, so that it is stored once. */
  next(reporterId: string, reported: ReportedMember, draft: { readonly reason: string; readonly details: string }): SafetyReport;
  /** The last report is stored: the next one is a new report. */
  stored(): void;
}

export function useReportFiling(): ReportFiling {
  const unsentId = useRef<string | null>(null);
  return {
    next(reporterId, reported, draft) {
      const filed = SafetyReport.submitted(reporterId, reported, draft, new Date());
      const report = unsentId.current === null ? filed : filed.copyWith({ id: unsentId.current });
      unsentId.current = report.id;
      return report;
    },
    stored() {
      unsentId.current = null;
    },
  };
}

/*
 * Shows a relationship report from one of two sources. A report in extra is shown directly;
 * otherwise the query's partner and version pick one from the saved reports, with AddressedRecord
 * handling the wait, failures and a missing report.
 */
import { useStore } from 'jotai';
import { getAppOrNull } from '../../core/platform/cloud/app';
import { lumoraReportRepositoryProvider } from '../../features/lumora_bot/data/lumoraReportProviders';
import type { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { LumoraReportScreen } from '../../features/lumora_bot/presentation/LumoraReportScreen';
import { AddressedRecord } from './AddressedRecord';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { optionalRecord, RouteExtraError } from './routeExtras';
import { relationshipReport } from './routeRecords';

export interface LumoraReportRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/**
 * Accepts plain positive whole numbers only: "12" gives 12, while "0", "03", "1.5" and an absent
 * value give null.
 */
function versionOf(text: string | null): number | null {
  return text !== null && /^[1-9]\d*$/.test(text) ? Number(text) : null;
}

/** The relationship report handed over, or the member's saved report the address names by partner and version. */
export function LumoraReportRoute({ extra, query }: LumoraReportRouteProps) {
  const store = useStore();
  const given = optionalRecord('/lumora-report', extra, relationshipReport);
  if (given) return <LumoraReportScreen report={given} />;
  const partnerId = query.get(ROUTE_QUERY_KEYS.reportPartner);
  const version = versionOf(query.get(ROUTE_QUERY_KEYS.reportVersion));
  // An empty partner id is refused like an absent one, before any read starts.
  if (!partnerId || version === null) throw new RouteExtraError('/lumora-report', 'the address names no relationship report');

  async function loadReport(): Promise<LumoraRelationshipReport | null> {
    // the store knows the member by the signed-in account, which a reload restores from the device
    await getAppOrNull()?.auth.ready();
    const saved = await store.get(lumoraReportRepositoryProvider).loadSavedReports();
    // Partner and version must both match. The null matters: find gives undefined for no match,
    // which AddressedRecord would take for a found record.
    return saved.find((report) => report.partner.userId === partnerId && report.version === version) ?? null;
  }

  return (
    <AddressedRecord
      path="/lumora-report"
      ids={`${partnerId} ${version}`}
      load={loadReport}
      missing="no saved relationship report matches this address"
      fallbackPath="/matches"
    >
      {(report) => <LumoraReportScreen report={report} />}
    </AddressedRecord>
  );
}

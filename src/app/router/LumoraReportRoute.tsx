import { LumoraReportScreen } from '../../features/lumora_bot/presentation/LumoraReportScreen';
import { requiredRecord } from './routeExtras';
import { relationshipReport } from './routeRecords';

export interface LumoraReportRouteProps {
  readonly extra: unknown;
}

/** The relationship report handed over. */
export function LumoraReportRoute({ extra }: LumoraReportRouteProps) {
  return <LumoraReportScreen report={requiredRecord('/lumora-report', extra, relationshipReport)} />;
}

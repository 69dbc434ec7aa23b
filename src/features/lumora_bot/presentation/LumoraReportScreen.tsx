import type { LumoraRelationshipReport } from '../../lumora_bot/domain/LumoraRelationshipReport';
import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface LumoraReportScreenProps {
  readonly report: LumoraRelationshipReport;
}

export function LumoraReportScreen({ report }: LumoraReportScreenProps) {
  return (
    <PlaceholderPage
      name="LumoraReportScreen"
      details={[['report', report.id]]}
    />
  );
}

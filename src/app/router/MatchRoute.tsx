import { MatchScreen } from '../../features/matching/presentation/MatchScreen';
import { requiredRecord } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface MatchRouteProps {
  readonly extra: unknown;
}

/** The celebration of a match with the member handed over. */
export function MatchRoute({ extra }: MatchRouteProps) {
  return <MatchScreen candidate={requiredRecord('/match', extra, memberProfile)} />;
}

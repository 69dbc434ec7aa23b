import { useAtomValue } from 'jotai';
import { PlaceholderTab } from '../../../app/router/PlaceholderTab';
import { matchesStreamProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { shownName } from './shownName';

/** Tab page of the main shell: the member's matches. */
export function MatchesScreen() {
  const matches = latestValue(useAtomValue(matchesStreamProvider)) ?? [];
  return <PlaceholderTab name="MatchesScreen" entries={matches.map((match) => shownName(match.otherProfile))} />;
}

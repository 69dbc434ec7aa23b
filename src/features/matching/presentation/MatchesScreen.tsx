import { PlaceholderTab } from '../../../app/router/PlaceholderTab';

/** Tab page of the main shell: the member's matches. */
export function MatchesScreen() {
  return <PlaceholderTab name="MatchesScreen" />;
}

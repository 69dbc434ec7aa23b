import { useAtomValue } from 'jotai';
import { PlaceholderTab } from '../../../app/router/PlaceholderTab';
import { receivedLikesStreamProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { shownName } from './shownName';

/** Tab page of the main shell: the received likes. */
export function LikesScreen() {
  const likes = latestValue(useAtomValue(receivedLikesStreamProvider)) ?? [];
  return <PlaceholderTab name="LikesScreen" entries={likes.map((profile) => shownName(profile))} />;
}

import { PlaceholderTab } from '../../../app/router/PlaceholderTab';

/** Tab page of the main shell: the discover feed. */
export function DiscoverScreen() {
  return <PlaceholderTab name="DiscoverScreen" />;
}

import { PlaceholderTab } from '../../../app/router/PlaceholderTab';

/** Tab page of the main shell: the received likes. */
export function LikesScreen() {
  return <PlaceholderTab name="LikesScreen" />;
}

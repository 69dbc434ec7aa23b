import { PlaceholderTab } from '../../../app/router/PlaceholderTab';

/** Tab page of the main shell: the member's own profile. */
export function ProfileScreen() {
  return <PlaceholderTab name="ProfileScreen" />;
}

import { PlaceholderTab } from '../../../app/router/PlaceholderTab';

/** Tab page of the main shell: the conversation list. */
export function MessagesScreen() {
  return <PlaceholderTab name="MessagesScreen" />;
}

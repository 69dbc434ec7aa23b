import type { DocumentStore } from '../documents/store.js';

/** Which kinds of notification the member has switched off on their account ("users/{uid}"). */
export type AnnouncedKinds = (uid: string, type: string) => Promise<boolean>;

// the account fields the app's notification switches are stored under, by notification type
const SWITCH_OF_TYPE: Readonly<Record<string, string>> = { match: 'newMatchAlerts', message: 'messageNotifications' };

/** A notification is announced unless its kind's switch is stored as false. */
export function announcedKindsFrom(documents: DocumentStore): AnnouncedKinds {
  return async (uid, type) => {
    const field = SWITCH_OF_TYPE[type];
    if (!field) return true;
    const account = await documents.get(`users/${uid}`);
    return account?.data[field] !== false;
  };
}

import { errors } from '../errors.js';
import { downloadAddressParts } from '../files/reader-addresses.js';
import { locateObject } from '../files/rules.js';
import type { JsonValue } from '../protocol/messages.js';
import type { Caller } from './types.js';

const PROFILE_PHOTOS = 'profilePhotos';

/** The object path an encoded path of our store names, when it is one of the member's own profile photos. */
function ownPhotoPath(encodedPath: string, owner: string): string | null {
  try {
    const location = locateObject(decodeURIComponent(encodedPath));
    return location.path.startsWith(`${PROFILE_PHOTOS}/`) && location.owner === owner ? location.path : null;
  } catch {
    // not an object path this store could hold
    return null;
  }
}

/** The object path of one of the member's own profile photos that the text addresses in our store, on any host; null for anything else. */
export function ownPhotoObjectPath(value: unknown, owner: string): string | null {
  const parts = typeof value === 'string' ? downloadAddressParts(value) : null;
  return parts ? ownPhotoPath(parts.encodedPath, owner) : null;
}

/**
 * Whether the text is the address of one of the member's own profile photos in our store, on the
 * host the member reached us through (or without a host): never an outside address, a device
 * path or another member's photo.
 */
export function isOwnPhotoAddress(value: JsonValue, owner: string, caller: Caller): boolean {
  const parts = typeof value === 'string' ? downloadAddressParts(value) : null;
  return parts !== null && (parts.host === undefined || parts.host === caller.host) && ownPhotoPath(parts.encodedPath, owner) !== null;
}

/** The entries of a stored list: an array, or the tree's map of its indexes. */
const entriesOf = (list: JsonValue | undefined): JsonValue[] | null => {
  if (list === undefined || list === null) return [];
  if (Array.isArray(list)) return list;
  return typeof list === 'object' ? Object.values(list) : null;
};

/** A profile's photo list holds only the member's own photos in our store. */
function holdsOnlyOwnPhotos(list: JsonValue | undefined, owner: string, caller: Caller): boolean {
  const entries = entriesOf(list);
  return entries !== null && entries.every((entry) => isOwnPhotoAddress(entry, owner, caller));
}

/** Refuses a photo list with anything but the member's own photos, saying why. */
export function checkOwnPhotoList(list: JsonValue | undefined, owner: string, caller: Caller): true {
  if (!holdsOnlyOwnPhotos(list, owner, caller)) throw errors.invalidArgument('A profile shows only photos uploaded to it');
  return true;
}

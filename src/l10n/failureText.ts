import { isCloudError } from '../core/platform/cloud/errors';
import { AppLocalizations } from './AppLocalizations';
import type { AppMessages, FailureKind } from './messages';

/** What a browser's fetch throws when the request never reached the server. */
const UNREACHABLE = /failed to fetch|fetch failed|networkerror|network request failed|load failed|dynamically imported module/i;

/** The kind of a failure, or null for the app's own failure worded for the member. */
function kindOf(error: unknown): FailureKind | null {
  if (isCloudError(error)) return error.code;
  if (!(error instanceof Error)) return 'unknown';
  // the app's own failures are plain errors worded for the member; every other class is a technical one
  if (error.name === 'Error') return shownText(error) === '' ? 'unknown' : null;
  return error instanceof TypeError && UNREACHABLE.test(error.message) ? 'unavailable' : 'unknown';
}

function shownText(error: Error): string {
  return error.message.replaceAll('Exception:', '').trim();
}

/**
 * What a member reads for a failure, in the app's words: the text of its kind
 * (a refusal, a time limit, a connection that is down), never the error's own
 * class, store path or byte count; the app's own failures keep their wording.
 * A screen may word a kind its own way.
 */
export function memberFailureText(
  error: unknown,
  own: Partial<Record<FailureKind, string>> = {},
  messages: AppMessages = AppLocalizations.current(),
): string {
  const kind = kindOf(error);
  if (kind === null) return shownText(error as Error);
  return own[kind] ?? messages.failures[kind];
}

/*
 * Pins down how a thrown value becomes text for a member: cloud errors are worded by their code, a
 * TypeError from an unreachable server shares the 'unavailable' text, plain errors keep their own
 * message, and the rest get the 'unknown' text. The later tests cover a screen's own wording and
 * the texts of both catalogues.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../core/platform/cloud/errors';
import { AppLocalizations } from './AppLocalizations';
import { memberFailureText } from './failureText';
import { englishMessages, tamilMessages } from './messages';

describe('what a member reads for a failure', () => {
  // The two kinds of TypeError are told apart by message alone: 'Failed to fetch' matches the
  // unreachable pattern, 'Cannot read properties…' does not. For the plain Error, 'Exception:' is
  // removed and the rest trimmed; an empty message leaves nothing to show, so it counts as
  // unknown.
  it.each([
    ['a refusal naming a store path', new CloudError('permission-denied', 'Permission denied: likes/3kz4'), 'This is not allowed for your account.'],
    ['a write past its limit', new CloudError('deadline-exceeded', 'Writing did not complete within 4000 ms'), 'This took too long. Please check your connection and try again.'],
    ['a refused upload', new CloudError('invalid-argument', 'Invalid argument: content does not match the type "image/jpeg"'), 'This could not be saved as it is. Please check it and try again.'],
    ['a file quota in bytes', new CloudError('resource-exhausted', 'a member may keep at most 104857600 bytes of files'), 'You have reached a limit for now. Please try again later.'],
    ['a server that is down', new CloudError('unavailable', 'The server could not be reached: ECONNREFUSED'), 'Kinora cannot be reached. Please check your connection and try again.'],
    ['a fetch that never reached the server', new TypeError('Failed to fetch'), 'Kinora cannot be reached. Please check your connection and try again.'],
    ['the same in Node', new TypeError('fetch failed'), 'Kinora cannot be reached. Please check your connection and try again.'],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Something went wrong. Please try again.'],
    ['another class of error', new RangeError('Invalid time value'), 'Something went wrong. Please try again.'],
    ['the app’s own worded failure', new Error('Exception: The member could not be unblocked everywhere.'), 'The member could not be unblocked everywhere.'],
    ['a failure without words', new Error(''), 'Something went wrong. Please try again.'],
    ['something thrown that is no error', 'oops', 'Something went wrong. Please try again.'],
  ])('%s', (_case, error, text) => {
    // The empty map leaves the wording to the catalogue, and passing English explicitly keeps the
    // result independent of the device's language.
    expect(memberFailureText(error, {}, AppLocalizations.delegate.load('en'))).toBe(text);
  });

  it('is worded the screen’s way for a kind it names, and the common way for the others', () => {
    const own = { 'deadline-exceeded': 'Your answers could not be saved in time.' };
    expect(memberFailureText(new CloudError('deadline-exceeded', 'x'), own, englishMessages)).toBe('Your answers could not be saved in time.');
    // 'internal' has no entry in the screen's map, so the lookup falls through to the catalogue.
    expect(memberFailureText(new CloudError('internal', 'x'), own, englishMessages)).toBe('Something went wrong. Please try again.');
  });

  it('speaks Tamil in the Tamil catalogue', () => {
    expect(memberFailureText(new CloudError('permission-denied', 'Permission denied: likes/3kz4'), {}, AppLocalizations.delegate.load('ta'))).toBe(
      'உங்கள் கணக்கிற்கு இது அனுமதிக்கப்படவில்லை.',
    );
  });

  it.each([
    ['English', englishMessages],
    ['Tamil', tamilMessages],
  ])('the %s texts name no class, path or number', (_language, messages) => {
    // The pattern is case-sensitive: it catches a class name such as 'TypeError', but not a
    // lowercase 'error'.
    for (const text of Object.values(messages.failures)) expect(text).not.toMatch(/Error|Exception|\/|\d|_/);
    // Sorted because the catalogues may list their kinds in a different order.
    expect(Object.keys(messages.failures).sort()).toEqual(Object.keys(englishMessages.failures).sort());
  });
});

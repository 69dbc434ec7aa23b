/*
 * Checks the addresses built for navigations, one table row per path and extra. Rows with records
 * expect a member id in the query, rows without expect the bare path. The records are built
 * through the real domain classes, so their ids are read from the same fields as in the app.
 */
import { describe, expect, it } from 'vitest';
import { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import { addressOf } from './routeAddresses';

const kavya = UserProfile.fromMap({ displayName: 'Kavya' }, { docId: 'uid_kavya' });
/**
 * The report's own reader; this id must not turn up in the report's address, which names the
 * partner.
 */
const asha = UserProfile.fromMap({ displayName: 'Asha' }, { docId: 'uid_asha' });
const report = LumoraRelationshipReport.fromMap({ id: 'r1', partner: kavya.toMap(), currentUser: asha.toMap(), version: 3 });

describe('the address a navigation writes', () => {
  // A blank userId counts as no id, so the story row with '' falls back to the candidate.
  // '/interests' has no query writer, so its extra leaves no trace in the address.
  it.each([
    ['/chat', { conversationId: 'a_b', candidate: kavya }, '/chat?with=uid_kavya'],
    ['/chat', new Map<string, unknown>([['candidate', kavya]]), '/chat?with=uid_kavya'],
    ['/match', kavya, '/match?with=uid_kavya'],
    ['/profile-detail', { candidate: kavya }, '/profile-detail?id=uid_kavya'],
    ['/story', { userId: 'uid_kavya', candidate: kavya, isOwner: false }, '/story?member=uid_kavya'],
    // a notification names the story's owner by id alone
    ['/story', { userId: 'uid_kavya', isOwner: false }, '/story?member=uid_kavya'],
    ['/story', { userId: '', candidate: kavya }, '/story?member=uid_kavya'],
    ['/lumora-report', report, '/lumora-report?partner=uid_kavya&version=3'],
    ['/story', undefined, '/story'],
    ['/chat', undefined, '/chat'],
    ['/discover', undefined, '/discover'],
    ['/interests', { fromProfile: true }, '/interests'],
    // ids are escaped, so an id can't add keys of its own
    ['/profile-detail', { candidate: UserProfile.fromMap({}, { docId: 'a&b=c d' }) }, '/profile-detail?id=a%26b%3Dc+d'],
  ])('%s with extra %o is %s', (path, extra, address) => {
    expect(addressOf(path, extra)).toBe(address);
  });
});

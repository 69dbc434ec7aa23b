/*
 * Checks how saved reports are reduced to one entry per couple, turned to the member's point of
 * view and sorted by generation time, and how that time is written. Reports are built with a
 * chosen author, partner, version and day, and the entries are compared as short id strings in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { LumoraBotEngine } from '../domain/LumoraBotEngine';
import { member } from '../domain/testing/lumoraCouples';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { formatSavedTime, storedReportEntries } from './storedReports';

/**
 * The display name matters as well as the id: a side named "ASHA" under another id also counts as
 * this member.
 */
const me = member('me', 28, { displayName: 'Asha' });
const ravi = member('ravi', 30, { displayName: 'Ravi' });
const kavya = member('kavya', 26, { displayName: 'Kavya' });

/**
 * The day becomes the generation time, which decides the sort order and can outweigh a lower
 * version.
 */
function report(id: string, author: UserProfile | null, partner: UserProfile, version: number, day: number): LumoraRelationshipReport {
  const made = LumoraBotEngine.generateReport({ compatibilityScore: 80, currentUser: null, messages: [], partner, version }, new Date(2026, 0, day));
  // the author is set afterwards, so that reports on oneself can be built for the cases that must drop them
  return new LumoraRelationshipReport({ ...made, id, currentUser: author });
}

/** Each entry as "id: author→partner". */
const shown = (entries: LumoraRelationshipReport[]) =>
  entries.map((entry) => `${entry.id}: ${entry.currentUser?.userId ?? '-'}→${entry.partner.userId}`);

describe('stored reports, one per couple', () => {
  // A later item in the saved list replaces the held one if its version is at least as high or its
  // time is later; either is enough. Version 2 of day 4 replaces version 1 of day 5, and version 1
  // of day 9 replaces version 2 of day 1. On equal versions the list position decides, even
  // against the dates.
  it.each([
    { name: 'own reports, newest first', saved: [report('a', me, ravi, 1, 1), report('b', me, kavya, 1, 2)], entries: ['b: me→kavya', 'a: me→ravi'] },
    { name: 'a report the other member made is turned round', saved: [report('r', ravi, me, 2, 3)], entries: ['r: me→ravi'] },
    {
      name: 'the member’s own and the other’s on one couple: the higher version',
      saved: [report('mine', me, ravi, 1, 5), report('theirs', ravi, me, 2, 4)],
      entries: ['theirs: me→ravi'],
    },
    {
      name: 'equal versions: the one later in the saved list',
      saved: [report('first', me, ravi, 2, 5), report('second', ravi, me, 2, 4)],
      entries: ['second: me→ravi'],
    },
    { name: 'a lower version generated later wins', saved: [report('v2', me, ravi, 2, 1), report('v1', me, ravi, 1, 9)], entries: ['v1: me→ravi'] },
    { name: 'partner and author the same member', saved: [report('x', ravi, ravi, 1, 1)], entries: [] },
    { name: 'partner and author of the same name', saved: [report('x', member('r2', 30, { displayName: ' ravi ' }), ravi, 1, 1)], entries: [] },
    { name: 'the member on both sides, by id and by name', saved: [report('x', member('other_id', 28, { displayName: 'ASHA' }), me, 1, 1)], entries: [] },
    { name: 'the member as partner without an author', saved: [report('x', null, me, 1, 1)], entries: [] },
    { name: 'a report without author on someone else stays', saved: [report('x', null, ravi, 1, 1)], entries: ['x: -→ravi'] },
  ])('$name', ({ saved, entries }) => {
    expect(shown(storedReportEntries(saved, me))).toEqual(entries);
  });

  // Without a profile the own id and name are both empty, and empty values match no side, so the
  // report is neither turned round nor dropped.
  it('without an own profile nothing counts as the member', () => {
    expect(shown(storedReportEntries([report('r', ravi, me, 1, 1)], null))).toEqual(['r: ravi→me']);
  });
});

describe('the saved time', () => {
  // Months count from 0, so 11 is December; hour 0 must read as 12 AM, and minutes keep their
  // leading zero.
  it.each([
    [new Date(2026, 11, 30, 15, 26), 'Dec 30, 3:26 PM'],
    [new Date(2026, 0, 5, 0, 7), 'Jan 5, 12:07 AM'],
  ])('%s reads "%s"', (time, text) => {
    expect(formatSavedTime(time)).toBe(text);
  });
});

/*
 * Checks which profile ends up left and right when a report is opened by its author or by the
 * member it is about. Each case goes through reportSides first and hands its result to
 * resolvedReport, as shownSides does, and the outcome is compared as a line of display names.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraBotEngine } from '../domain/LumoraBotEngine';
import { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { member } from '../domain/testing/lumoraCouples';
import { reportSides, resolvedReport } from './reportSides';

const asha = member('asha', 28, { displayName: 'Asha' });
const ravi = member('ravi', 30, { displayName: 'Ravi' });
/**
 * Same id as ravi under another name, so the shown name tells whether the fresh or the saved
 * profile was used.
 */
const raviRenamed = member('ravi', 30, { displayName: 'Ravi Menon' });

/**
 * The engine runs without a current user and the author is put in afterwards, so a case can pair
 * any author, or none, with any partner.
 */
function reportBy(author: UserProfile | null, partner: UserProfile): LumoraRelationshipReport {
  const made = LumoraBotEngine.generateReport({ compatibilityScore: 80, currentUser: null, messages: [], partner, version: 2 });
  return new LumoraRelationshipReport({ ...made, currentUser: author });
}

/** "left → right" as the page shows the two sides. */
function shownSides(report: LumoraRelationshipReport, own: UserProfile | null, fresh: UserProfile | null): string {
  const resolved = resolvedReport(report, own, reportSides(report, own), fresh);
  return `${resolved.currentUser?.displayName ?? '-'} → ${resolved.partner.displayName}`;
}

describe('the two sides of a report', () => {
  // In the last case the ids differ, so reportSides turns nothing round and leaves asha_2 as the
  // other side. Only resolvedReport notices that " asha " trims to the member's own name, and it
  // puts the author Ravi on the right instead.
  it.each([
    { name: 'the member’s own report', report: reportBy(asha, ravi), own: asha, fresh: null, shown: 'Asha → Ravi' },
    { name: 'a report the other member made about the member', report: reportBy(ravi, asha), own: asha, fresh: null, shown: 'Asha → Ravi' },
    { name: 'the partner’s fresh profile', report: reportBy(asha, ravi), own: asha, fresh: raviRenamed, shown: 'Asha → Ravi Menon' },
    { name: 'a fresh profile that is the member is ignored', report: reportBy(asha, ravi), own: asha, fresh: asha, shown: 'Asha → Ravi' },
    { name: 'no author and no signed-in profile', report: reportBy(null, ravi), own: null, fresh: null, shown: '- → Ravi' },
    {
      name: 'a partner named like the member gives way to the author',
      report: reportBy(ravi, member('asha_2', 28, { displayName: ' asha ' })),
      own: asha,
      fresh: null,
      shown: 'Asha → Ravi',
    },
  ])('$name: $shown', ({ report, own, fresh, shown }) => {
    expect(shownSides(report, own, fresh)).toBe(shown);
  });

  it('asks for the fresh profile of the other member, not of the member', () => {
    // Ravi wrote the report about Asha, so its partner field holds the member herself; fetching by
    // that field would load the wrong profile.
    expect(reportSides(reportBy(ravi, asha), asha).other.userId).toBe('ravi');
  });
});

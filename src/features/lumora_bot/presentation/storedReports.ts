import type { UserProfile } from '../../profile/domain/UserProfile';
import { formatHeartTime } from '../../chat/presentation/chatTimes';
import { LumoraReportRepository } from '../data/LumoraReportRepository';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';

function lowerTrimmed(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

interface Side {
  readonly id: string;
  readonly name: string;
}

function sideOf(profile: UserProfile | null): Side {
  return { id: profile?.userId ?? '', name: lowerTrimmed(profile?.displayName) };
}

/**
 * The saved reports as the member reads them: one per couple, with the other
 * member always as partner (a report the other member made about this member
 * is turned round), never one naming the member on both sides; newest first.
 */
export function storedReportEntries(
  saved: readonly LumoraRelationshipReport[],
  ownProfile: UserProfile | null,
): LumoraRelationshipReport[] {
  const own = sideOf(ownProfile);
  const isOwn = (side: Side) => (own.id !== '' && side.id === own.id) || (own.name !== '' && side.name === own.name);
  const entries = new Map<string, LumoraRelationshipReport>();
  for (const listed of saved) {
    const partner = sideOf(listed.partner);
    const author = sideOf(listed.currentUser);
    if (partner.id === author.id) continue;
    if (partner.name !== '' && partner.name === author.name) continue;
    if (isOwn(partner) && isOwn(author)) continue;
    const report =
      isOwn(partner) && listed.currentUser
        ? listed.copyWith({ partner: listed.currentUser, currentUser: ownProfile })
        : listed;
    const shownPartner = sideOf(report.partner);
    if (shownPartner.id === sideOf(report.currentUser).id || isOwn(shownPartner)) continue;
    const key = LumoraReportRepository.getCoupleKey(report);
    const held = entries.get(key);
    if (!held || report.version >= held.version || report.generatedAt.getTime() > held.generatedAt.getTime()) {
      entries.set(key, report);
    }
  }
  return [...entries.values()].sort((a, b) => b.generatedAt.getTime() - a.generatedAt.getTime());
}

const shortMonth = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** When a report was saved, as "MMM d, h:mm a"; "d/m/yyyy" when the date can't be formatted. */
export function formatSavedTime(time: Date): string {
  try {
    return `${shortMonth.format(time)} ${time.getDate()}, ${formatHeartTime(time)}`;
  } catch {
    return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
  }
}

import type { ChatMessage } from '../../chat/domain/ChatMessage';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraRelationshipReport } from './LumoraRelationshipReport';
import { analyseCouple } from './lumoraReportScoring';
import { lumoraReportTexts } from './lumoraReportTexts';

export { SelfReportError } from './lumoraReportScoring';

/** How many of the partner's own interests a report names. */
const PARTNER_UNIQUE_INTERESTS_KEPT = 4;

export interface LumoraReportRequest {
  /** The match's compatibility percentage. */
  readonly compatibilityScore: number;
  /** The signed-in member's profile, when one is known. */
  readonly currentUser: UserProfile | null;
  /** The pair's own messages, in any order. */
  readonly messages: readonly ChatMessage[];
  readonly partner: UserProfile;
  /** The report's edition for this partner, 1 for the first. */
  readonly version: number;
}

/** The bot's report engine: plain computation on what it is given, no storage, no network, no chance. */
export const LumoraBotEngine = Object.freeze({
  /**
   * A complete bilingual report on the couple, made at `now` (the ages are
   * taken on that day). Throws `SelfReportError` when the partner is the member.
   */
  generateReport(request: LumoraReportRequest, now: Date = new Date()): LumoraRelationshipReport {
    const { compatibilityScore, currentUser, messages, partner, version } = request;
    const analysis = analyseCouple({ compatibilityScore, currentUser, messages, partner, now });
    const partnerUniqueInterests = analysis.partnerOnlyInterests.slice(0, PARTNER_UNIQUE_INTERESTS_KEPT);
    return new LumoraRelationshipReport({
      version,
      partner,
      currentUser,
      overallScore: analysis.overallScore,
      pillars: analysis.pillars,
      commonInterests: analysis.commonInterests,
      partnerUniqueInterests,
      totalMessagesAnalyzed: analysis.messageCount,
      loveBursts: analysis.loveBursts,
      generatedAt: now,
      ...lumoraReportTexts({ analysis, currentUser, partner, version, partnerUniqueInterests }),
    });
  },
});

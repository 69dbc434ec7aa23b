import { CompatibilityResult } from '../../features/compatibility/domain/CompatibilityResult';
import { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import type { RecordKind } from './routeExtras';

// The records the routes take, checked by the routes' own modules, which come with their screens.
export const memberProfile: RecordKind<UserProfile> = { type: UserProfile, inWords: 'a member profile' };
export const compatibilityResult: RecordKind<CompatibilityResult> = { type: CompatibilityResult, inWords: 'a compatibility result' };
export const relationshipReport: RecordKind<LumoraRelationshipReport> = { type: LumoraRelationshipReport, inWords: 'a relationship report' };

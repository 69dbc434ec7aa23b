import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { SafetyRepository } from '../AppRepositories';
import type { Stream } from '../../utils/stream';
import type { CloudContext } from './cloudContext';
import { notAvailableStream, rejectNotAvailable } from './unavailable';

const AREA = 'Blocking';

type BlockOperations = Pick<
  SafetyRepository,
  'blockUser' | 'unblockUser' | 'watchBlockedUserIds' | 'getBlockedProfiles' | 'watchBlockedProfiles'
>;

/** Blocks and blocked-member lists in the cloud (not built yet: every operation fails with a clear error). */
export class CloudBlocks implements BlockOperations {
  constructor(readonly ctx: CloudContext) {}

  blockUser(_userId: string, _blockedUserId: string, _blockedProfile: UserProfile): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  unblockUser(_userId: string, _blockedUserId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  watchBlockedUserIds(_userId: string): Stream<Set<string>> {
    return notAvailableStream(AREA);
  }

  getBlockedProfiles(_userId: string): Promise<UserProfile[]> {
    return rejectNotAvailable(AREA);
  }

  watchBlockedProfiles(_userId: string): Stream<UserProfile[]> {
    return notAvailableStream(AREA);
  }
}

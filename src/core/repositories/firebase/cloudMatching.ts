import type { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { DiscoveryRepository, MatchingRepository } from '../AppRepositories';
import type { Stream } from '../../utils/stream';
import type { CloudContext } from './cloudContext';
import { notAvailableStream, rejectNotAvailable } from './unavailable';

const AREA = 'Likes and matches';

/** Likes and matches in the cloud (not built yet: every operation fails with a clear error). */
export class CloudMatching implements MatchingRepository, Pick<DiscoveryRepository, 'likeProfile'> {
  constructor(readonly ctx: CloudContext) {}

  likeProfile(_likedUserId: string): Promise<boolean> {
    return rejectNotAvailable(AREA);
  }

  getMatches(_userId: string): Promise<MatchRecord[]> {
    return rejectNotAvailable(AREA);
  }

  watchMatches(_userId: string): Stream<MatchRecord[]> {
    return notAvailableStream(AREA);
  }

  watchReceivedLikes(_userId: string): Stream<UserProfile[]> {
    return notAvailableStream(AREA);
  }

  watchSentLikes(_userId: string): Stream<UserProfile[]> {
    return notAvailableStream(AREA);
  }

  unlikeProfile(_userId: string, _likedUserId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  passReceivedLike(_userId: string, _likerId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  unmatch(_userId: string, _otherUserId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }
}

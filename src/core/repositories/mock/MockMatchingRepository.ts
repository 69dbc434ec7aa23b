/*
 * Gives the matching screens their matches and likes from the in-memory store. Reads come from the
 * store's lists or streams and removals are passed on to it, so this class holds no state beyond
 * the database.
 */
import type { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { MockDatabase } from '../../data/MockDatabase';
import type { Stream } from '../../utils/stream';
import type { MatchingRepository } from '../AppRepositories';
import { delay } from './delay';

/** The demo matches and likes; the store knows only the signed-in member's side. */
export class MockMatchingRepository implements MatchingRepository {
  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  async getMatches(_userId: string): Promise<MatchRecord[]> {
    await delay(200);
    return this.db.getMatches();
  }

  /** The matches as they stand, then after every change. */
  watchMatches(_userId: string): Stream<MatchRecord[]> {
    // The first value is given as a function, so the matches are read by the store at that point
    // instead of being held here.
    return this.db.matchesStream.startWith(() => this.db.getMatches());
  }

  watchReceivedLikes(_userId: string): Stream<UserProfile[]> {
    return this.db.receivedLikesStream;
  }

  watchSentLikes(_userId: string): Stream<UserProfile[]> {
    return this.db.sentLikesStream;
  }

  async unlikeProfile(_userId: string, likedUserId: string): Promise<void> {
    // The user id plays no part, since the store keeps one list of sent likes; unmatch is the
    // method that passes both ids on.
    this.db.removeSentLike(likedUserId);
  }

  async passReceivedLike(_userId: string, likerId: string): Promise<void> {
    this.db.removeReceivedLike(likerId);
  }

  async unmatch(userId: string, otherUserId: string): Promise<void> {
    this.db.unmatch(userId, otherUserId);
  }
}

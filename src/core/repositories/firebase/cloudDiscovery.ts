import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { DiscoveryRepository } from '../AppRepositories';
import type { CloudContext } from './cloudContext';
import { rejectNotAvailable } from './unavailable';

const AREA = 'The discover feed';

type FeedOperations = Pick<DiscoveryRepository, 'getDiscoverProfiles' | 'passProfile'>;

/** The discover feed in the cloud (not built yet: every operation fails with a clear error). */
export class CloudDiscovery implements FeedOperations {
  constructor(readonly ctx: CloudContext) {}

  getDiscoverProfiles(_preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    return rejectNotAvailable(AREA);
  }

  passProfile(): Promise<void> {
    return rejectNotAvailable(AREA);
  }
}

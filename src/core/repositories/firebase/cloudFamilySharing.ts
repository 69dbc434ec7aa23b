import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { FamilySharingPermission } from '../../../features/settings/domain/FamilySharingPermission';
import type { SettingsRepository } from '../AppRepositories';
import type { CloudContext } from './cloudContext';
import { rejectNotAvailable } from './unavailable';

const AREA = 'Family sharing';

/** Family sharing in the cloud (not built yet: every operation fails with a clear error). */
export class CloudFamilySharing implements SettingsRepository {
  constructor(readonly ctx: CloudContext) {}

  getFamilySharing(_userId: string): Promise<FamilySharingPermission> {
    return rejectNotAvailable(AREA);
  }

  updateFamilySharing(_permission: FamilySharingPermission): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  toggleShareProfileWithFamily(_profile: UserProfile, _ownerName: string, _userId: string): Promise<FamilySharingPermission> {
    return rejectNotAvailable(AREA);
  }

  verifyFamilyInviteCode(_code: string): Promise<FamilySharingPermission> {
    return rejectNotAvailable(AREA);
  }
}

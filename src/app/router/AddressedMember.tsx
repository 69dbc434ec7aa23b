import { useStore } from 'jotai';
import type { ReactElement } from 'react';
import { profileRepositoryProvider } from '../../core/providers/appProviders';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import { AddressedRecord } from './AddressedRecord';
import { RouteExtraError } from './routeExtras';

export interface AddressedMemberProps {
  readonly path: string;
  /** The member id the address names, if any. */
  readonly memberId: string | null;
  readonly fallbackPath: string;
  readonly children: (profile: UserProfile) => ReactElement;
}

/**
 * The member profile of a page opened from its address, read through the profile repository.
 * The server answers nothing for a member the reader may not see (a block, a hidden profile
 * outside a like or match), which shows the error page like an id of nobody.
 */
export function AddressedMember({ path, memberId, fallbackPath, children }: AddressedMemberProps) {
  const store = useStore();
  if (memberId === null) throw new RouteExtraError(path, 'the address names no member');
  return (
    <AddressedRecord
      path={path}
      ids={memberId}
      load={() => store.get(profileRepositoryProvider).getProfile(memberId)}
      missing="no member profile can be shown for this address"
      fallbackPath={fallbackPath}
    >
      {children}
    </AddressedRecord>
  );
}

/*
 * Chooses whose story board to show. An extra handed over by the navigation decides alone; without
 * one, the member id in the query is compared with the signed-in member's id, leading either to
 * the owner's view or to a profile looked up through AddressedMember.
 */
import { useAtomValue } from 'jotai';
import { MyStoryScreen } from '../../features/story/presentation/MyStoryScreen';
import { storyMemberIdProvider } from '../../features/story/presentation/storyProviders';
import { AddressedMember } from './AddressedMember';
import { ROUTE_QUERY_KEYS } from './routeAddresses';
import { ExtraReader } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface StoryRouteProps {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/**
 * A member's story board: that of the member handed over, or of the member the address names,
 * else the signed-in member's own.
 */
export function StoryRoute({ extra, query }: StoryRouteProps) {
  // Read before the branches, so the hook runs on every render whether or not an extra came along.
  const viewerId = useAtomValue(storyMemberIdProvider);
  if (extra !== undefined && extra !== null) {
    const values = new ExtraReader('/story', extra);
    return (
      <MyStoryScreen userId={values.text('userId', '')} candidate={values.optional('candidate', memberProfile)} isOwner={values.flag('isOwner', false)} />
    );
  }
  const memberId = query.get(ROUTE_QUERY_KEYS.storyMember);
  // With viewer "a", both "/story" and "?member=a" give the owner's view without a lookup, while
  // "?member=b" goes on to AddressedMember.
  if (memberId === null || memberId === viewerId) return <MyStoryScreen userId={memberId ?? ''} candidate={null} isOwner />;
  return (
    <AddressedMember path="/story" memberId={memberId} fallbackPath="/discover">
      {(profile) => <MyStoryScreen userId={memberId} candidate={profile} isOwner={false} />}
    </AddressedMember>
  );
}

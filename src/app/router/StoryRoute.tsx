import { MyStoryScreen } from '../../features/story/presentation/MyStoryScreen';
import { ExtraReader } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface StoryRouteProps {
  readonly extra: unknown;
}

/** A member's story board: the own one, or that of the member handed over. */
export function StoryRoute({ extra }: StoryRouteProps) {
  const values = new ExtraReader('/story', extra);
  return (
    <MyStoryScreen userId={values.text('userId', '')} candidate={values.optional('candidate', memberProfile)} isOwner={values.flag('isOwner', false)} />
  );
}

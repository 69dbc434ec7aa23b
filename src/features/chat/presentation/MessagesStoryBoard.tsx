/*
 * Draws the strip of story avatars and opens a story when one is tapped. The board turns each
 * profile into an avatar item and hands it the tap as a closure, so the item itself knows nothing
 * of routes. Each item reads the newest value of its member's story provider, and the number of
 * posts in it decides the ring, badge, label style and accessible name. The own avatar comes
 * first, with a stand-by profile until the real one has loaded; without matched partners, a button
 * to discovery ends the strip.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { add, albums, personAdd } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { latestValue } from '../../../core/providers/providerKit';
import { appImageProvider } from '../../../core/utils/imageProviderHelper';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { currentUserStoryProvider, userStoryStreamProvider } from '../../story/presentation/storyProviders';
import { storyStandByProfile } from '../../story/presentation/storyStandByProfile';
import './MessagesStoryBoard.css';

/** The name under an avatar: "Your Story", else the partner's first word, else "Match". */
export function storyAvatarLabel(profile: UserProfile, isOwn: boolean): string {
  // Tested before the name, so the own avatar reads the same whether the real profile or the
  // stand-by one is behind it.
  if (isOwn) return 'Your Story';
  const name = profile.displayName;
  if (name === '') return 'Match';
  // "Asha Rao" has its space at 4 and gives "Asha". A name that starts with a space gives 0 and so
  // an empty label, for which the avatar without a photo draws "?".
  const space = name.indexOf(' ');
  return space < 0 ? name : name.substring(0, space);
}

interface StoryAvatarItemProps {
  readonly profile: UserProfile;
  /**
   * Picks the provider as well as the label: the own story is read without an id, a partner's by
   * profile.userId.
   */
  readonly isOwn: boolean;
  readonly onTap: () => void;
}

function StoryAvatarItem({ profile, isOwn, onTap }: StoryAvatarItemProps) {
  // Avatars of one member share the provider's one subscription, closed when the last of them goes.
  const story = latestValue(useAtomValue(isOwn ? currentUserStoryProvider : userStoryStreamProvider(profile.userId)));
  // A story not there yet and a story without posts both count as 0, so the avatar starts plain
  // and gains its badge once posts arrive.
  const count = story?.storyPosts.length ?? 0;
  const hasMoments = count > 0;
  const label = storyAvatarLabel(profile, isOwn);
  // A profile without photos passes an empty string here; when no image comes back, the label's
  // initial is drawn instead.
  const photo = appImageProvider(profile.photoUrls[0] ?? '');
  // Moments win over ownership: an own avatar with 2 posts gets the moments ring and the count 2.
  // Only an own avatar with 0 posts gets the own ring and the plus.
  const ring = hasMoments ? 'moments' : isOwn ? 'own' : 'partner';
  return (
    <li className="story-board__item">
      <button type="button" className="story-board__button" aria-label={hasMoments ? `${label}, ${count} moments` : label} onClick={onTap}>
        <span className={`story-board__ring story-board__ring--${ring}`} data-testid="story-ring">
          <span className="story-board__picture">
            {photo ? <img src={photo.url} alt="" draggable={false} /> : <span className="story-board__initial">{label === '' ? '?' : label[0].toUpperCase()}</span>}
          </span>
          {hasMoments && <span className="story-board__count">{count}</span>}
          {!hasMoments && isOwn && (
            <span className="story-board__plus" aria-hidden>
              <IonIcon icon={add} />
            </span>
          )}
        </span>
        <span className={hasMoments ? 'story-board__label story-board__label--moments' : 'story-board__label'}>{label}</span>
      </button>
    </li>
  );
}

export interface MessagesStoryBoardProps {
  /** One profile per matched partner, in match order. */
  readonly matchedProfiles: readonly UserProfile[];
  /** The member's own profile, absent while it hasn't loaded. */
  readonly ownProfile: UserProfile | null;
  /**
   * Names the member in the own story's route and in the stand-by profile, so both have an id
   * while ownProfile is null.
   */
  readonly myId: string;
}

/** The strip of story avatars above the chats: the member's own story, then each matched partner's. */
export function MessagesStoryBoard({ matchedProfiles, ownProfile, myId }: MessagesStoryBoardProps) {
  const navigation = useNavigation();
  return (
    <section className="story-board" aria-label="Story Board">
      <header className="story-board__header">
        <IonIcon icon={albums} aria-hidden />
        <span className="story-board__title">Story Board</span>
        {matchedProfiles.length > 0 && <span className="story-board__matched">{`${matchedProfiles.length} Matched`}</span>}
      </header>
      <ul className="story-board__strip">
        <StoryAvatarItem
          profile={ownProfile ?? storyStandByProfile(myId, 'You')}
          isOwn
          onTap={() => navigation.push('/story', { userId: myId, candidate: ownProfile ?? undefined, isOwner: true })}
        />
        {matchedProfiles.map((profile) => (
          <StoryAvatarItem
            key={profile.userId}
            profile={profile}
            isOwn={false}
            onTap={() => navigation.push('/story', { userId: profile.userId, candidate: profile, isOwner: false })}
          />
        ))}
        {matchedProfiles.length === 0 && (
          <li className="story-board__item">
            <button type="button" className="story-board__button" onClick={() => navigation.go('/discover')}>
              <span className="story-board__find" aria-hidden>
                <IonIcon icon={personAdd} />
              </span>
              <span className="story-board__label">Find Matches</span>
            </button>
          </li>
        )}
      </ul>
    </section>
  );
}

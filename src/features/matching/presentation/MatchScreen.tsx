/*
 * Shows the celebration for two members who liked each other and offers three ways on: open their
 * chat, go back, or unmatch. The candidate passed in is shown at once and gives way to a live
 * profile when one with the same id arrives, while the own profile comes from a provider and may
 * be absent. Both profiles feed the compatibility engine for the reasons and are reduced to one
 * common shape for the avatars. Navigation and writes keep using the passed candidate, so the
 * target of an action does not shift with the stream.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { checkmarkCircle, heart, heartDislikeOutline } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import {
  currentUserProfileProvider,
  matchingRepositoryProvider,
  userProfileByIdStreamProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { BrandLogo } from '../../../core/widgets/BrandLogo';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { CompatibilityEngine } from '../../compatibility/domain/CompatibilityEngine';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { matchIdFor } from '../domain/newMatch';
import { FLOATING_HEARTS, FLOATING_HEARTS_PERIOD_MS, floatingHeartFrame, useRepeatingProgress } from './floatingHearts';
import { actingMemberId, conversationMemberId, NOBODY_SIGNED_IN_TEXT, runMatchingWrite } from './matchingWrites';
import './MatchScreen.css';

export interface MatchScreenProps {
  readonly candidate: UserProfile;
}

/** Shown when there is no own profile to work the reasons out from. */
export const FALLBACK_MATCH_REASONS: readonly string[] = [
  'Shared alignment on relationship goals',
  'Similar communication style',
  'Mutual commitment to honest connection',
];

const SHOWN_REASONS = 3;
/** Where the way on leads when the screen was opened first, with nothing below it. */
const AFTER_MATCH_PATH = '/discover';

/**
 * What the avatar and photo code needs about one member, so the same functions serve both sides.
 * Age is null when there is no own profile, and an empty primaryPhoto means there is no picture.
 */
interface AvatarSide {
  readonly isMe: boolean;
  readonly name: string;
  readonly age: number | null;
  readonly photos: readonly string[];
  readonly primaryPhoto: string;
  readonly isVerified: boolean;
}

/**
 * Kept as a component of its own so that the renders driven by the repeating progress stay in this
 * layer and do not recompute the match above it. Icons are keyed by their x, so two hearts must
 * not share one.
 */
function FloatingHeartsLayer() {
  const t = useRepeatingProgress(FLOATING_HEARTS_PERIOD_MS);
  return (
    <div className="match__hearts" aria-hidden="true">
      {FLOATING_HEARTS.map((floating) => {
        // Positions are fractions of the layer: an x of 0.25 becomes left 25%, and a top of 0.5
        // becomes 50%. Only top and opacity change with the progress; x, size and colour stay
        // fixed for each heart.
        const frame = floatingHeartFrame(floating, t);
        return (
          <IonIcon
            key={floating.x}
            icon={heart}
            className="match__floating-heart"
            style={{
              left: `${floating.x * 100}%`,
              top: `${frame.top * 100}%`,
              fontSize: floating.size,
              color: floating.colour,
              opacity: frame.opacity,
            }}
          />
        );
      })}
    </div>
  );
}

/** The celebration after a mutual like: both members, why they may connect, and the ways on. */
export function MatchScreen({ candidate }: MatchScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  // Holds nothing until a profile has been delivered; everything below must cope with that and
  // does so with 'You', the fixed reasons and empty photos.
  const myProfile = latestValue(useAtomValue(currentUserProfileProvider));
  const streamed = latestValue(useAtomValue(userProfileByIdStreamProvider(candidate.userId)));
  // Only a profile of this member replaces the route's one (the demo store streams its own member for any id).
  const other = streamed?.userId === candidate.userId ? streamed : candidate;
  // Worked out anew on each render, so the reasons follow changes to either profile. The own
  // profile is the first argument.
  const result = myProfile ? CompatibilityEngine.calculateCompatibility(myProfile, other) : null;
  // The fixed reasons stand in for a missing own profile, not for an empty result: a pair without
  // strengths gets an empty list. Five strengths are cut to the first three, and two stay two.
  const reasons = (result ? result.strengths : FALLBACK_MATCH_REASONS).slice(0, SHOWN_REASONS);

  const mySide: AvatarSide = {
    isMe: true,
    name: myProfile ? myProfile.displayName : 'You',
    age: myProfile ? AgeCalculator.calculateAge(myProfile.dateOfBirth) : null,
    photos: myProfile?.photoUrls ?? [],
    primaryPhoto: myProfile?.primaryPhoto ?? '',
    isVerified: myProfile?.isVerified ?? false,
  };
  // Built from the live profile where there is one, so a changed name or photo shows while the
  // screen is open.
  const otherSide: AvatarSide = {
    isMe: false,
    name: other.displayName,
    age: AgeCalculator.calculateAge(other.dateOfBirth),
    photos: other.photoUrls,
    primaryPhoto: other.primaryPhoto,
    isVerified: other.isVerified,
  };

  // Builds the conversation id from the two member ids, asking the store for the own id while no
  // profile is loaded. The chat replaces this route, so going back from it leads to the screen
  // below the celebration.
  function startConversation() {
    const conversationId = matchIdFor(myProfile?.userId ?? conversationMemberId(store), candidate.userId);
    navigation.pushReplacement('/chat', { conversationId, candidate });
  }

  // Runs in a fixed order: confirm, check the screen, find the own id, write, check the screen
  // again, report. Both awaits can outlast the screen, which is why the check is repeated.
  async function unmatchProfile() {
    const confirmed = await AppDialog.showConfirmation(
      `Unmatch ${candidate.displayName}?`,
      'Are you sure? This match record and mutual connection will be removed immediately.',
      'Unmatch',
      { isDestructive: true },
    );
    // Compared with true because the answer can also be undefined, which counts as no. If the
    // member left while the dialog was open, nothing is written.
    if (confirmed !== true || !isStillShown()) return;
    // Unlike the id used for the chat, this one may be null, and then the write is not attempted.
    const myId = myProfile?.userId ?? actingMemberId(store);
    if (myId === null) {
      void AppDialog.showSnackBar(NOBODY_SIGNED_IN_TEXT, { isError: true });
      return;
    }
    // A failed write comes back as an outcome of kind 'failed' with a message to show, so a
    // refusal is handled below by a branch and not by a catch.
    const outcome = await runMatchingWrite('unmatch', store.get(matchingRepositoryProvider).unmatch(myId, candidate.userId));
    // The write itself is not undone by leaving. Without this check a late result would show its
    // toast elsewhere, and the pop would close whatever screen is then on top.
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      void AppDialog.showSnackBar(`Could not unmatch: ${outcome.message}`, { isError: true });
      return;
    }
    // The toast is not awaited, so the screen closes at once and the message stays up over the
    // page below.
    void AppDialog.showSnackBar(`Unmatched with ${candidate.displayName}.`);
    navigation.pop(AFTER_MATCH_PATH);
  }

  // Prefers the full list, then the primary photo alone, then nothing. With no list and a primary
  // photo 'a.jpg' the viewer gets ['a.jpg']; with neither, the tap does nothing.
  function openPhotos(side: AvatarSide) {
    const photos = side.photos.length > 0 ? side.photos : side.primaryPhoto !== '' ? [side.primaryPhoto] : [];
    if (photos.length === 0) return;
    FullScreenPhotoViewer.show(photos, side.name, side.age, side.isVerified, 0);
  }

  function buildAvatarFallback(side: AvatarSide) {
    // The first character in upper case: 'ravi' gives 'R'. An empty name gives an empty string,
    // which is falsy, so '?' is shown.
    return <span className="match__avatar-fallback">{side.name.charAt(0).toUpperCase() || '?'}</span>;
  }

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the avatar and its image. The initial
  // serves both as the image's placeholder and as the whole picture when there is no photo.
  function buildHeartFramedAvatar(side: AvatarSide) {
    const sideClass = side.isMe ? 'match__avatar--me' : 'match__avatar--other';
    return (
      <div className={`match__avatar ${sideClass}`}>
        <button
          type="button"
          className="match__avatar-stack"
          aria-label={side.isMe ? 'Your photos' : `Photos of ${side.name}`}
          onClick={() => openPhotos(side)}
        >
          <span className="match__avatar-glow" />
          <span className="match__avatar-frame">
            <span className="match__avatar-inner">
              {side.primaryPhoto !== '' ? (
                <AppImageView imageUrl={side.primaryPhoto} width={85} height={85} placeholder={buildAvatarFallback(side)} />
              ) : (
                buildAvatarFallback(side)
              )}
            </span>
          </span>
          <span className="match__avatar-badge">
            <IonIcon icon={heart} aria-hidden="true" />
          </span>
        </button>
        <span className="match__avatar-name">{side.name}</span>
      </div>
    );
  }

  // Each reason serves as its own list key, so the texts within one result need to differ. The
  // hearts layer comes before the front block and is hidden from screen readers, as are the
  // decorative icons.
  return (
    <IonPage className="match">
      <IonContent className="match__content" fullscreen>
        <FloatingHeartsLayer />
        <div className="match__front">
          <div className="match__top">
            <BrandLogo size={44} />
            <div className="match__title-block">
              <h1 className="match__title">It&apos;s a Match!</h1>
              <p className="match__subtitle">{`You and ${other.displayName} both liked each other!`}</p>
            </div>
            <div className="match__avatars">
              {buildHeartFramedAvatar(mySide)}
              <span className="match__pulse-heart" aria-hidden="true">
                <IonIcon icon={heart} />
              </span>
              {buildHeartFramedAvatar(otherSide)}
            </div>
            <section className="match__reasons" aria-label="Why you may connect">
              <h2 className="match__reasons-title">Why you may connect</h2>
              <ul className="match__reasons-list">
                {reasons.map((reason) => (
                  <li key={reason} className="match__reason">
                    <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                    <span>{reason}</span>
                  </li>
                ))}
              </ul>
            </section>
          </div>
          <div className="match__bottom">
            <GradientButton onPressed={startConversation}>Start Conversation</GradientButton>
            <button type="button" className="match__keep" onClick={() => navigation.pop(AFTER_MATCH_PATH)}>
              Keep Discovering
            </button>
            <button type="button" className="match__unmatch" onClick={() => void unmatchProfile()}>
              <IonIcon icon={heartDislikeOutline} aria-hidden="true" />
              Unmatch Profile
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows one member's full profile, starting from the candidate the caller passed in and switching
 * to the live stored profile once that stream has a value. The screen component settles which
 * profile and which compatibility result to use, then hands them as plain props to the photo pager
 * and the details below it. The like, share, report, block and photo request handlers all end in
 * one actions hook, while Back and the story button go straight to navigation. The pieces below
 * the screen report taps through callbacks; the photo pager alone keeps state of its own, the
 * index of the current photo.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  arrowBack,
  arrowForward,
  ban,
  bulbOutline,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  ellipsisVertical,
  flag,
  flagOutline,
  heart,
  location,
  people,
  sparkles,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { currentUserProfileProvider, userProfileByIdStreamProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { CompatibilityBadge } from '../../../core/widgets/CompatibilityBadge';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { VerificationBadge } from '../../../core/widgets/VerificationBadge';
import { WatermarkedPhoto } from '../../../core/widgets/WatermarkedPhoto';
import { CompatibilityEngine } from '../../compatibility/domain/CompatibilityEngine';
import type { CompatibilityResult } from '../../compatibility/domain/CompatibilityResult';
import type { UserProfile } from '../domain/UserProfile';
import { useProfileDetailActions } from './detail/useProfileDetailActions';
import { detailGoalRows, detailPlaceLine, hasGoalSection, interestIdLabel } from './preview/profileFacts';
import './ProfileDetailScreen.css';

/**
 * What the caller already knows when it opens the page, so the first render need not wait for the
 * stream.
 */
export interface ProfileDetailScreenProps {
  /**
   * Its userId selects the live profile stream, and its other fields are shown until that stream
   * delivers.
   */
  readonly candidate: UserProfile;
  /**
   * Null makes the screen work the result out itself. A given result wins and stays as it is, even
   * when the live profile changes later.
   */
  readonly compatResult: CompatibilityResult | null;
}

/** Where Back leads on a detail page opened first (a reload, a shared address). */
const BACK_FALLBACK_PATH = '/discover';

/** The percentage shown when no compatibility could be worked out. */
const DEFAULT_PERCENTAGE = 88;

/**
 * Each value is also the suffix of its menu entry's CSS class. A new value needs a row in
 * MENU_ENTRIES and its own branch in choose, because choose treats whatever is neither family nor
 * report as a block.
 */
type MenuChoice = 'family' | 'report' | 'block';

/** Another member's full profile, with the like, story, family sharing, report and block actions. */
export function ProfileDetailScreen({ candidate, compatResult }: ProfileDetailScreenProps) {
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  // The stream is keyed by candidate.userId rather than by the live profile, so the key does not
  // depend on the value it loads.
  const live = latestValue(useAtomValue(userProfileByIdStreamProvider(candidate.userId)));
  // Everything rendered below reads this one value, which keeps the title, photos and details on
  // the same version of the profile.
  const shown = live ?? candidate;
  const me = latestValue(useAtomValue(currentUserProfileProvider));
  // A ready-made result comes first, then one calculated from both profiles, and null while the
  // signed-in member's profile is not there yet. Null hides the connection box and makes the badge
  // fall back to 88. The memo recalculates when either profile is replaced by a new object.
  const result = useMemo(
    () => compatResult ?? (me ? CompatibilityEngine.calculateCompatibility(me, shown) : null),
    [compatResult, me, shown],
  );
  const actions = useProfileDetailActions({ candidate, shown, navigation, isStillShown });
  const [menuOpen, setMenuOpen] = useState(false);

  // Closes the menu before starting the action, so the menu is not left open over whatever the
  // action shows. The promises are not awaited here; void marks that as intended.
  function choose(choice: MenuChoice) {
    setMenuOpen(false);
    if (choice === 'family') void actions.shareWithFamily();
    else if (choice === 'report') void actions.showReportDialog();
    else void actions.confirmBlockUser();
  }

  // The menu is mounted only while open and sits inside the header, next to the toolbar whose
  // button toggles it. The story route receives the profile on show as its candidate, along with
  // isOwner false.
  return (
    <IonPage className="profile-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop(BACK_FALLBACK_PATH)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{shown.displayName}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Share Profile with Family" title="Share Profile with Family" onClick={() => void actions.shareWithFamily()}>
              <IonIcon slot="icon-only" icon={people} />
            </IonButton>
            <IonButton aria-label="More options" aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {menuOpen && <DetailMenu onChoose={choose} onDismiss={() => setMenuOpen(false)} />}
      </IonHeader>
      <IonContent>
        <PhotoArea profile={shown} onRequestAccess={() => void actions.requestPhotos()} />
        <DetailContent
          profile={shown}
          result={result}
          onOpenStory={() => navigation.push('/story', { userId: shown.userId, candidate: shown, isOwner: false })}
        />
      </IonContent>
      <IonFooter className="profile-detail__bar">
        <GradientButton height={54} isLoading={actions.isLiking} onPressed={() => void actions.onLike()}>
          <IonIcon icon={heart} aria-hidden="true" />
          <span>Express Interest (Like)</span>
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Array order is the order on screen. The values serve as React keys too, so they must stay
 * distinct.
 */
const MENU_ENTRIES: ReadonlyArray<{ value: MenuChoice; icon: string; text: string }> = [
  { value: 'family', icon: people, text: 'Share with Family' },
  { value: 'report', icon: flag, text: 'Report Profile' },
  { value: 'block', icon: ban, text: 'Block User' },
];

/**
 * Holds no open state: a chosen entry calls onChoose and the backdrop calls onDismiss, and the
 * parent removes the menu in both cases. The backdrop is a real button with a label, so the
 * keyboard and screen readers can reach it as well.
 */
function DetailMenu({ onChoose, onDismiss }: { onChoose: (choice: MenuChoice) => void; onDismiss: () => void }) {
  return (
    <>
      <button type="button" aria-label="Close menu" className="profile-detail__menu-backdrop" onClick={onDismiss} />
      <div role="menu" className="profile-detail__menu">
        {MENU_ENTRIES.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            className={`profile-detail__menu-entry profile-detail__menu-entry--${entry.value}`}
            onClick={() => onChoose(entry.value)}
          >
            <IonIcon icon={entry.icon} aria-hidden="true" />
            <span>{entry.text}</span>
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Keeps the pager's scroll position and currentIndex in step from both sides: the buttons scroll
 * the pager through moveTo, and a swipe updates the index through onPagesScrolled.
 */
function PhotoArea({ profile, onRequestAccess }: { profile: UserProfile; onRequestAccess: () => void }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // Never empty, because a profile without photo addresses falls back to its primary photo. That
  // keeps last at 0 or above, and with a single photo the zones, arrows and dots are left out.
  const photos = profile.photoUrls.length > 0 ? profile.photoUrls : [profile.primaryPhoto];
  const blurred = profile.isBlurPhotosUntilMatch;
  const last = photos.length - 1;

  // Pages are as wide as the pager, so in a pager 400 pixels wide index 2 scrolls to 800. There is
  // no range check here; the buttons make sure the index lies between 0 and last.
  function moveTo(index: number) {
    const pager = pages.current;
    if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    setCurrentIndex(index);
  }

  // Picks the page nearest to the scroll position: at a width of 400, a scrollLeft of 590 gives
  // 1.475 and page 1, while 610 gives 1.525 and page 2.
  function onPagesScrolled() {
    const pager = pages.current;
    // A pager without layout has a width of 0, and dividing by it would put NaN or Infinity into
    // the index.
    if (!pager || pager.clientWidth === 0) return;
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (index !== currentIndex) setCurrentIndex(index);
  }

  // The page keeps its click handler when blurred and loses only its button role and label, so
  // this early return is what keeps blurred photos out of the full-screen viewer.
  function openViewer(index: number) {
    if (blurred) return;
    FullScreenPhotoViewer.show(photos, profile.displayName, AgeCalculator.calculateAge(profile.dateOfBirth), profile.isVerified, index);
  }

  // The zones stay mounted at both ends and simply do nothing there, whereas the arrows disappear.
  // With three photos, index 0 has just the next arrow, index 1 has both and index 2 has just the
  // previous one. Keys join address and index because the same address may occur twice.
  return (
    <div className="profile-detail__photos" data-testid="detail-photos">
      <div className="profile-detail__pages" ref={pages} onScroll={onPagesScrolled}>
        {photos.map((photo, index) => (
          <div
            key={`${photo}-${index}`}
            className="profile-detail__page"
            role={blurred ? undefined : 'button'}
            aria-label={blurred ? undefined : `Open photo ${index + 1}`}
            onClick={() => openViewer(index)}
          >
            <WatermarkedPhoto imageUrl={photo} isProtected={blurred} onRequestAccess={blurred ? onRequestAccess : null} />
          </div>
        ))}
      </div>
      {photos.length > 1 && (
        <>
          <button type="button" aria-label="Previous photo zone" className="profile-detail__zone profile-detail__zone--left" onClick={() => currentIndex > 0 && moveTo(currentIndex - 1)} />
          <button type="button" aria-label="Next photo zone" className="profile-detail__zone profile-detail__zone--right" onClick={() => currentIndex < last && moveTo(currentIndex + 1)} />
          {currentIndex > 0 && (
            <button type="button" aria-label="Previous photo" className="profile-detail__arrow profile-detail__arrow--left" onClick={() => moveTo(currentIndex - 1)}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          )}
          {currentIndex < last && (
            <button type="button" aria-label="Next photo" className="profile-detail__arrow profile-detail__arrow--right" onClick={() => moveTo(currentIndex + 1)}>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          )}
          <div className="profile-detail__dots">
            {photos.map((photo, index) => (
              <span key={`${photo}-${index}`} className={index === currentIndex ? 'profile-detail__dot profile-detail__dot--on' : 'profile-detail__dot'} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

interface DetailContentProps {
  readonly profile: UserProfile;
  /**
   * Null leaves out the connection box; the badge is still shown.
   */
  readonly result: CompatibilityResult | null;
  readonly onOpenStory: () => void;
}

/**
 * Each optional section carries its own test, so an empty bio or list removes the heading together
 * with the content. Interests are stored as ids and go through interestIdLabel, while intentions
 * and core values are printed as they are.
 */
function DetailContent({ profile, result, onOpenStory }: DetailContentProps) {
  const place = detailPlaceLine(profile);
  // The badge uses ?? rather than ||, so a real score of 0 is shown as 0 and only a missing result
  // becomes 88.
  return (
    <div className="profile-detail__content">
      <div className="profile-detail__name-row">
        <h2 className="profile-detail__name">{`${profile.displayName}, ${AgeCalculator.calculateAge(profile.dateOfBirth)}`}</h2>
        <VerificationBadge size={22} isVerified={profile.isVerified} />
      </div>
      <div className="profile-detail__place">
        <IonIcon icon={location} aria-hidden="true" />
        <span>{place.place}</span>
        {place.profession !== null && (
          <>
            <span aria-hidden="true">•</span>
            <span className="profile-detail__profession">{place.profession}</span>
          </>
        )}
      </div>
      <CompatibilityBadge percentage={result?.score ?? DEFAULT_PERCENTAGE} />
      <button type="button" className="profile-detail__story" onClick={onOpenStory}>
        <span className="profile-detail__story-icon">
          <IonIcon icon={sparkles} aria-hidden="true" />
        </span>
        <span className="profile-detail__story-texts">
          <strong>{`View ${profile.displayName}\u2019s Story`}</strong>
          <span>Day-to-day moments, career timeline &amp; family gallery</span>
        </span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
      {result && <ConnectionBox result={result} />}
      {profile.bio !== '' && (
        <section>
          <h3 className="profile-detail__heading">About Me</h3>
          <p className="profile-detail__bio">{profile.bio}</p>
        </section>
      )}
      {profile.relationshipIntentions.length > 0 && (
        <ChipSection title="Looking For" tone="blue" labels={profile.relationshipIntentions} />
      )}
      {profile.selectedInterests.length > 0 && (
        <ChipSection title="Interests & Passions" tone="violet" labels={profile.selectedInterests.map(interestIdLabel)} />
      )}
      {profile.coreValues.length > 0 && <ChipSection title="Core Values" tone="light" labels={profile.coreValues} />}
      {hasGoalSection(profile) && (
        <section>
          <h3 className="profile-detail__heading">Future &amp; Life Goals</h3>
          <div className="profile-detail__box">{detailGoalRows(profile).map((row) => buildGoalItem(row.label, row.value))}</div>
        </section>
      )}
    </div>
  );
}

/**
 * The strengths list is rendered even when it is empty, while the divider and the topics appear
 * only if there is at least one topic. The texts double as React keys, so they should be distinct
 * within each list.
 */
function ConnectionBox({ result }: { result: CompatibilityResult }) {
  return (
    <section className="profile-detail__box profile-detail__connect">
      <h3 className="profile-detail__box-title">
        <IonIcon icon={sparkles} aria-hidden="true" />
        Why You May Connect
      </h3>
      <ul className="profile-detail__strengths">
        {result.strengths.map((strength) => (
          <li key={strength}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>{strength}</span>
          </li>
        ))}
      </ul>
      {result.topicsToExplore.length > 0 && (
        <>
          <hr />
          <h3 className="profile-detail__box-title">
            <IonIcon icon={bulbOutline} aria-hidden="true" />
            Things to Explore Together
          </h3>
          <ul className="profile-detail__topics">
            {result.topicsToExplore.map((topic) => (
              <li key={topic}>{`• ${topic}`}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Draws its heading even for an empty list, so callers test the length first. The index in the key
 * allows repeated labels, and tone becomes the suffix of the chip's class.
 */
function ChipSection({ title, tone, labels }: { title: string; tone: 'blue' | 'violet' | 'light'; labels: readonly string[] }) {
  return (
    <section>
      <h3 className="profile-detail__heading">{title}</h3>
      <div className="profile-detail__chips">
        {labels.map((label, index) => (
          <span key={`${label}-${index}`} className={`profile-detail__chip profile-detail__chip--${tone}`}>
            {label}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Called as a plain function inside map, not used as a component, so the key has to sit on the div
 * it returns. Labels must therefore differ between rows.
 */
function buildGoalItem(label: string, value: string) {
  return (
    <div className="profile-detail__goal" key={label}>
      <IonIcon icon={flagOutline} aria-hidden="true" />
      <strong>{`${label}: `}</strong>
      <span className="profile-detail__goal-value">{value}</span>
    </div>
  );
}

/*
 * Shows the signed-in member the card that others see, followed by the sections below it, from the
 * current profile and the account record. ProfilePreviewScreen waits for the profile, picks one
 * body for loading, error, missing or loaded data, and adds the footer just for loaded data.
 * PreviewContent owns the photo index and the pager element, and hands both to buildMainCard. Data
 * goes round in one direction: a tap scrolls the pager, the scroll event computes the index, and
 * the index redraws the counter, segments, arrows and thumbnails. The remaining build functions
 * are plain helpers that return markup and hold no state.
 */
import { IonButton, IonButtons, IonChip, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  arrowBack,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  eyeOutline,
  flagOutline,
  heartOutline,
  images,
  imagesOutline,
  informationCircleOutline,
  locationOutline,
  pencil,
  personOutline,
  shieldCheckmark,
  sparklesOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { authStateProvider, currentUserProfileProvider } from '../../../core/providers/appProviders';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { VerificationBadge } from '../../../core/widgets/VerificationBadge';
import { WatermarkedPhoto } from '../../../core/widgets/WatermarkedPhoto';
import type { UserEntity } from '../../authentication/domain/UserEntity';
import type { UserProfile } from '../domain/UserProfile';
import {
  backgroundRows,
  cardPlaceLine,
  hasGoalSection,
  interestChips,
  isShownVerified,
  NOT_SPECIFIED,
  publicGoalRows,
  shownPreviewName,
} from './preview/profileFacts';
import './ProfilePreviewScreen.css';

/** The member's own card as other members see it on Discover. */
export function ProfilePreviewScreen() {
  const navigation = useNavigation();
  // The profile drives which body is drawn, while the account below is an optional extra: the
  // screen doesn't wait for it and shows no spinner or error for it.
  const profileState = useAtomValue(currentUserProfileProvider);
  const accountState = useAtomValue(authStateProvider);
  // A loading or failed account becomes null here, so the code further down has one "no account"
  // case to handle instead of three states.
  const account = accountState.state === 'hasData' ? accountState.data : null;
  // Comparing with true turns a null account into false, so until the account has arrived the
  // screen behaves as it does for a member still in onboarding: the back fallback is /photos and
  // the main button reads "Looks Great! Start Matching".
  const onboardingDone = account?.isOnboardingCompleted === true;

  // Steps back when there is a page to return to. Without one, as when this route is the first one
  // opened, popping has no target, so a fixed route is chosen: /profile after onboarding, /photos
  // before it.
  function goBack() {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(onboardingDone ? '/profile' : '/photos');
  }

  // The branches below are ordered so that the loading and error states are ruled out before data
  // is read, and null data is ruled out before PreviewContent, which needs a real profile.
  let body;
  if (profileState.state === 'loading') {
    body = (
      <div className="profile-preview__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (profileState.state === 'hasError') {
    // String() copes with an error value of whatever type, including one that is not an Error
    // object.
    body = <div className="profile-preview__centre">{`Error loading profile: ${String(profileState.error)}`}</div>;
  } else if (profileState.data === null) {
    body = <div className="profile-preview__centre">No profile data available</div>;
  } else {
    // PreviewContent is mounted in this branch alone. If the profile state goes back to loading,
    // the component is unmounted and its photo index starts again at 0 when the data returns.
    body = <PreviewContent profile={profileState.data} account={account} />;
  }

  // The header with its back and edit buttons is drawn in every state, so a member can leave or go
  // to editing even when loading fails. The footer repeats the condition of the last branch above;
  // change the two together, or the buttons could appear under an error text. The wide modifier
  // class goes with the longer pre-onboarding label.
  return (
    <IonPage className="profile-preview">
      <IonHeader className="ion-no-border">
        <IonToolbar className="profile-preview__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Profile Preview</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Edit Profile" title="Edit Profile" onClick={() => navigation.push('/onboarding')}>
              <IonIcon slot="icon-only" icon={pencil} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {body}
      {profileState.state === 'hasData' && profileState.data !== null && (
        <IonFooter className="ion-no-border profile-preview__actions">
          <IonButton fill="outline" className="profile-preview__edit-photos" onClick={() => navigation.push('/photos')}>
            <IonIcon slot="start" icon={imagesOutline} />
            Edit Photos
          </IonButton>
          <div className={onboardingDone ? 'profile-preview__primary' : 'profile-preview__primary profile-preview__primary--wide'}>
            <GradientButton onPressed={() => navigation.go('/discover')}>
              {onboardingDone ? 'Go to Discover' : 'Looks Great! Start Matching'}
            </GradientButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Lays out the card, the thumbnails and the text sections for a loaded profile. About Me and
 * Background Information are drawn for every profile, with a placeholder for an empty bio, whereas
 * interests, values and goals vanish together with their heading when there is nothing to list.
 */
function PreviewContent({ profile, account }: { profile: UserProfile; account: UserEntity | null }) {
  // Zero-based index of the photo in view. Its one writer is onPagesScrolled, so a finger swipe
  // and a button tap update it by the same path. Labels add 1: index 0 of 4 photos reads "1 of 4".
  const [currentIndex, setCurrentIndex] = useState(0);
  // Points at the scrolling photo row inside the card. It stays null for a profile without photos,
  // because buildMainCard then draws a placeholder instead of the row, so both functions below
  // check it first.
  const pages = useRef<HTMLDivElement>(null);
  const photos = profile.photoUrls;

  // Starts a smooth scroll to a photo and leaves currentIndex alone. The scroll events it causes
  // reach onPagesScrolled, which moves the index as pages pass the halfway point. Setting the
  // index here as well would make it jump ahead and then be pulled back while the scroll is still
  // under way.
  function moveTo(index: number) {
    const pager = pages.current;
    // Each page is taken to be as wide as the pager itself, so with a width of 360 index 2 scrolls
    // to 720. Styling that gives pages another width or a gap would break this sum and the
    // division in onPagesScrolled.
    if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  }

  // Turns the scroll position into a photo index, the reverse of the sum in moveTo.
  function onPagesScrolled() {
    const pager = pages.current;
    // A pager that is not laid out has width 0, and 0 / 0 gives NaN. NaN differs from every
    // number, itself included, so it would pass the comparison below and end up in the counter.
    if (!pager || pager.clientWidth === 0) return;
    // Rounding picks the page that fills the larger part of the view: at width 360 a position of
    // 500 gives 1.39 and so index 1, while 540 gives 1.5 and so index 2.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    // Scroll events come many times per swipe; the check limits state updates to the moments when
    // another page takes over.
    if (index !== currentIndex) setCurrentIndex(index);
  }

  // Computed for every profile but drawn just when hasGoalSection agrees, so that function and not
  // the number of rows decides whether the goals section appears.
  const goals = publicGoalRows(profile);
  // Joins two lists into one row of chips, core values first. The tone becomes the ending of a CSS
  // class in buildBadgeChip, so a new tone needs a matching style.
  const values = [...profile.coreValues.map((text) => ({ text, tone: 'indigo' })), ...profile.lifestyleAspects.map((text) => ({ text, tone: 'green' }))];

  // The thumbnail strip needs at least two photos, the same threshold the card uses for its own
  // paging controls. Thumbnail keys join the address with the index, so a photo listed twice still
  // gets two distinct keys.
  return (
    <IonContent className="profile-preview__content">
      <div className="profile-preview__notice">
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        <span>Public Preview: This is exactly how potential matches see your card on Discover.</span>
      </div>
      {buildMainCard(profile, account, photos, currentIndex, pages, moveTo, onPagesScrolled)}
      {photos.length > 1 && (
        <section className="profile-preview__strip">
          <div className="profile-preview__strip-header">
            <span>
              <IonIcon icon={images} aria-hidden="true" />
              {`Photos Slider (${currentIndex + 1} of ${photos.length})`}
            </span>
            <span className="profile-preview__hint">Tap or slide to view</span>
          </div>
          <div className="profile-preview__thumbs">
            {photos.map((photo, index) => (
              <button
                type="button"
                key={`${photo}-${index}`}
                aria-label={`Photo ${index + 1}`}
                aria-current={index === currentIndex}
                className={index === currentIndex ? 'profile-preview__thumb profile-preview__thumb--current' : 'profile-preview__thumb'}
                onClick={() => moveTo(index)}
              >
                <AppImageView imageUrl={photo} width={58} height={58} />
                <span className="profile-preview__thumb-number">{index + 1}</span>
              </button>
            ))}
          </div>
        </section>
      )}
      {buildSectionHeader(personOutline, 'About Me')}
      <div className="profile-preview__box">
        {profile.bio === '' ? <span className="profile-preview__missing">{NOT_SPECIFIED}</span> : <em>{`"${profile.bio}"`}</em>}
      </div>
      {profile.selectedInterests.length > 0 && (
        <>
          {buildSectionHeader(sparklesOutline, 'Interests & Passions')}
          <div className="profile-preview__chips">
            {interestChips(profile.selectedInterests).map((interest) => (
              <IonChip key={interest.id} className="profile-preview__interest">
                <IonIcon icon={interest.icon} aria-hidden="true" />
                <span>{interest.label}</span>
              </IonChip>
            ))}
          </div>
        </>
      )}
      {values.length > 0 && (
        <>
          {buildSectionHeader(heartOutline, 'Core Values & Lifestyle')}
          <div className="profile-preview__chips">{values.map((value, index) => buildBadgeChip(value.text, value.tone, index))}</div>
        </>
      )}
      {hasGoalSection(profile) && (
        <>
          {buildSectionHeader(flagOutline, 'Future & Life Goals')}
          <div className="profile-preview__box">{goals.map((row) => buildGoalRow(row.label, row.value))}</div>
        </>
      )}
      {buildSectionHeader(informationCircleOutline, 'Background Information')}
      <div className="profile-preview__box">{backgroundRows(profile).map((row) => buildInfoRow(row.label, row.value))}</div>
    </IonContent>
  );
}

/**
 * Builds the photo card. It is called as a function and not rendered as a component, so its markup
 * belongs to PreviewContent, and a hook added here would count as one of that component's hooks.
 * The pager reference and both handlers come in as arguments because the thumbnail strip shares
 * them.
 */
function buildMainCard(
  profile: UserProfile,
  account: UserEntity | null,
  photos: readonly string[],
  currentIndex: number,
  pages: React.RefObject<HTMLDivElement | null>,
  moveTo: (index: number) => void,
  onPagesScrolled: () => void,
) {
  // Computed once so that the pill, the badge beside the name and the full-screen viewer agree on
  // whether the member is verified.
  const verified = isShownVerified(profile, account);
  const name = shownPreviewName(profile, account);
  const age = AgeCalculator.calculateAge(profile.dateOfBirth);
  // With one photo or none there is nothing to page through, so the segments, counter, tap zones
  // and arrows are all left out.
  const several = photos.length > 1;
  // This is -1 for an empty list, which does no harm because it is read just inside the blocks
  // guarded by several.
  const last = photos.length - 1;
  // The two tap zones stay in place at both ends and ignore the tap there, while the arrows
  // disappear: with 3 photos the next arrow shows at index 0 and 1, not at 2. Tapping a page opens
  // the full-screen viewer at that page's own index. Of the relationship intentions just the first
  // is printed, and the line is dropped when the list is empty.
  return (
    <div className="profile-preview__card" data-testid="preview-card">
      {photos.length > 0 ? (
        <div className="profile-preview__pages" ref={pages} onScroll={onPagesScrolled}>
          {photos.map((photo, index) => (
            <button
              type="button"
              key={`${photo}-${index}`}
              className="profile-preview__page"
              aria-label={`Open photo ${index + 1}`}
              onClick={() => FullScreenPhotoViewer.show(photos, name, age, verified, index)}
            >
              <WatermarkedPhoto imageUrl={photo} />
            </button>
          ))}
        </div>
      ) : (
        <div className="profile-preview__no-photos">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <span>No Photos Added Yet</span>
        </div>
      )}
      <div className="profile-preview__shade" />
      {several && (
        <div className="profile-preview__segments">
          {photos.map((photo, index) => (
            <span key={`${photo}-${index}`} className={index === currentIndex ? 'profile-preview__segment profile-preview__segment--on' : 'profile-preview__segment'} />
          ))}
        </div>
      )}
      {verified && (
        <div className="profile-preview__pill profile-preview__pill--left">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          <span>🛡️ Kinora • Verified</span>
        </div>
      )}
      {several && (
        <div className="profile-preview__pill profile-preview__pill--right">
          <IonIcon icon={images} aria-hidden="true" />
          <span>{`${currentIndex + 1} / ${photos.length}`}</span>
        </div>
      )}
      {several && (
        <>
          <button type="button" aria-label="Previous photo zone" className="profile-preview__zone profile-preview__zone--left" onClick={() => currentIndex > 0 && moveTo(currentIndex - 1)} />
          <button type="button" aria-label="Next photo zone" className="profile-preview__zone profile-preview__zone--right" onClick={() => currentIndex < last && moveTo(currentIndex + 1)} />
          {currentIndex > 0 && (
            <button type="button" aria-label="Previous photo" className="profile-preview__arrow profile-preview__arrow--left" onClick={() => moveTo(currentIndex - 1)}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          )}
          {currentIndex < last && (
            <button type="button" aria-label="Next photo" className="profile-preview__arrow profile-preview__arrow--right" onClick={() => moveTo(currentIndex + 1)}>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          )}
        </>
      )}
      <div className="profile-preview__facts">
        <div className="profile-preview__name-row">
          <span className="profile-preview__name">{`${name}, ${age}`}</span>
          <VerificationBadge size={22} isVerified={verified} />
        </div>
        <div className="profile-preview__place">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{cardPlaceLine(profile)}</span>
        </div>
        {profile.relationshipIntentions.length > 0 && (
          <div className="profile-preview__intention">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>{`Looking for: ${profile.relationshipIntentions[0]}`}</span>
          </div>
        )}
      </div>
    </div>
  );
}

function buildSectionHeader(icon: string, title: string) {
  return (
    <h3 className="profile-preview__section">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h3>
  );
}

/**
 * The label serves as the React key, so labels must be unique among the rows of one box. The muted
 * style depends on the value being exactly NOT_SPECIFIED; a reworded placeholder would be styled
 * like a real answer.
 */
function buildInfoRow(label: string, value: string) {
  return (
    <div className="profile-preview__info-row" key={label}>
      <span>{label}</span>
      <strong className={value === NOT_SPECIFIED ? 'profile-preview__missing' : undefined}>{value}</strong>
    </div>
  );
}

/**
 * Used as a map callback's result, hence the key. Unlike buildInfoRow it has no muted style for an
 * unspecified value.
 */
function buildGoalRow(label: string, value: string) {
  return (
    <div className="profile-preview__goal-row" key={label}>
      <IonIcon icon={flagOutline} aria-hidden="true" />
      <strong>{`${label}: `}</strong>
      <span className="profile-preview__goal-value">{value}</span>
    </div>
  );
}

/**
 * The key combines tone, text and position, so the same words in both value lists, or twice in
 * one, don't collide.
 */
function buildBadgeChip(text: string, tone: string, index: number) {
  return (
    <span key={`${tone}-${text}-${index}`} className={`profile-preview__badge profile-preview__badge--${tone}`}>
      {text}
    </span>
  );
}

/*
 * Draws the member's own profile tab and connects it to the edit sheets, the other profile routes
 * and logging out. ProfileScreen reads the profile and account, and holds everything that needs
 * the store or the router. It passes these abilities as callbacks to ProfileBody, which derives
 * the shown values and lays out the cards and options. A loaded profile may still be null, and the
 * body is written to cope with that. Work that continues after a wait checks whether the screen is
 * still shown before it touches the page.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  add,
  bookOutline,
  camera,
  chatboxEllipsesOutline,
  chevronForward,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  flagOutline,
  heartOutline,
  helpCircleOutline,
  imagesOutline,
  lockClosed,
  logOutOutline,
  peopleOutline,
  personOutline,
  settingsOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  shieldOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { AppConstants } from '../../../core/constants/AppConstants';
import {
  authRepositoryProvider,
  authStateProvider,
  CURRENT_USER_FALLBACK_ID,
  currentUserProfileProvider,
  profileRepositoryProvider,
  syncAllProfileProviders,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { appImageProvider } from '../../../core/utils/imageProviderHelper';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { HideMeModeInfographicSheet } from '../../../core/widgets/hide_me_mode/HideMeModeInfographicSheet';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { VerificationBadge } from '../../../core/widgets/VerificationBadge';
import type { UserEntity } from '../../authentication/domain/UserEntity';
import type { UserProfile } from '../domain/UserProfile';
import { showEditBioSheet, showEditLifeGoalsSheet, type ProfileEditContext } from './editing/ProfileEditSheets';
import { PROFILE_SAVE_LIMIT_MS } from './editing/profileSave';
import {
  cameraPhotoSubtitle,
  cameraPhotosOf,
  completionOf,
  isOwnVerified,
  lifeGoalRows,
  ownPlaceLine,
  ownSelfieAddress,
  ownStoryId,
  shownOwnName,
} from './own/ownProfileValues';
import { useOwnSelfieImage } from '../../verification/data/useOwnSelfieImage';
import { NOT_SPECIFIED } from './preview/profileFacts';
import './ProfileScreen.css';

/**
 * Extra data sent along with the routes to photos, interests and compatibility questions when they
 * are opened from this tab.
 */
const FROM_PROFILE = { fromProfile: true } as const;

/** Tab page of the main shell: the member's own profile and the way to every profile screen. */
export function ProfileScreen() {
  const navigation = useNavigation();
  // The store is used directly by the handlers, which read the current value at the moment of a
  // tap without subscribing the screen to more providers.
  const store = useStore();
  // A function to be called after a wait, not a flag: a plain value captured before the wait would
  // be out of date.
  const stillShown = useStillShown();
  const profileState = useAtomValue(currentUserProfileProvider);
  const account = latestValue(useAtomValue(authStateProvider));

  // Bundles what an edit sheet needs, so the sheets don't have to use this screen's hooks. The
  // profile is the one shown when the sheet is opened, whereas the account id and the sync are
  // functions and act on the store's state at the time they are called.
  function editContext(profile: UserProfile | null): ProfileEditContext {
    return {
      profile,
      repository: store.get(profileRepositoryProvider),
      // Read on each call, so a sheet that stays open across an account change gets the present
      // id, or null when there is no account.
      accountId: () => latestValue(store.get(authStateProvider))?.id ?? null,
      // Lets a sheet refresh the profile providers through this screen's store.
      syncProfiles: () => syncAllProfileProviders(store),
      pickLanguages: (current) => AppConstants.showMultiLanguagePicker(current),
      screenShown: stillShown,
    };
  }

  // Accepts null, so a member without a loaded profile record can still open the sheet.
  function showEditBioSheetFor(profile: UserProfile | null) {
    showEditBioSheet(editContext(profile));
  }

  function showEditLifeGoalsSheetFor(profile: UserProfile | null) {
    showEditLifeGoalsSheet(editContext(profile));
  }

  // Asks first, then signs out within a time limit, and leaves for /welcome just when the sign-out
  // has succeeded. A failure or timeout keeps the member on this tab with a message.
  async function logOut() {
    const confirmed = await AppDialog.showConfirmation('Log Out of Kinora?', 'You can log back in at any time with your credentials.', 'Log Out');
    // The strict comparison makes every answer other than true count as a refusal, including a
    // dialog closed without a choice if that yields no value.
    if (confirmed !== true) return;
    // Starting inside then() turns an error thrown directly by store.get or signOut into a
    // rejected promise, so it takes the same path as a failed request. The result comes back as an
    // outcome with a kind, which is why there is no try block here.
    const outcome = await waitShowingPending(Promise.resolve().then(() => store.get(authRepositoryProvider).signOut()), PROFILE_SAVE_LIMIT_MS);
    // The wait can outlast the screen. Without this check a late result could send the member to
    // /welcome from another page, or show an error there.
    if (!stillShown()) return;
    if (outcome.kind === 'done') {
      navigation.go('/welcome');
      return;
    }
    // After the done case two kinds of ending are told apart: a timeout has its own sentence, and
    // the other one carries an error. An Error with the message "network down" gives "Could not
    // log out: network down".
    const message = outcome.kind === 'timedOut' ? 'Logging out took too long. Please try again.' : `Could not log out: ${memberFailureText(outcome.error)}`;
    // Nothing follows the message, so its promise is deliberately not awaited.
    void AppDialog.showSnackBar(message, { isError: true });
  }

  // Picks the content under the fixed header. The header with the settings button stays outside
  // this choice, so settings can be reached while the profile is loading or has failed.
  let body;
  if (profileState.state === 'loading') {
    body = (
      <div className="own-profile__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (profileState.state === 'hasError') {
    body = <div className="own-profile__centre">{memberFailureText(profileState.error)}</div>;
  } else {
    // May be null even though loading has finished. It is passed on as it is, and ProfileBody then
    // shows fallbacks such as "Add Bio" and zero counts instead of an empty page.
    const profile = profileState.data;
    // The edit callbacks close over this render's profile, so a sheet starts from the same data
    // the member is looking at.
    body = (
      <ProfileBody
        profile={profile}
        account={account}
        push={(path, extra) => navigation.push(path, extra)}
        showHideMe={() => void HideMeModeInfographicSheet.show(store)}
        editBio={() => showEditBioSheetFor(profile)}
        editLifeGoals={() => showEditLifeGoalsSheetFor(profile)}
        logOut={() => void logOut()}
      />
    );
  }

  return (
    <div className="own-profile">
      <IonHeader className="ion-no-border">
        <IonToolbar className="own-profile__toolbar">
          <IonTitle>
            <h1 className="own-profile__title">My Profile</h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Settings" title="Settings" onClick={() => navigation.push('/settings')}>
              <IonIcon slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="own-profile__content">{body}</IonContent>
    </div>
  );
}

/**
 * What ProfileBody needs from the screen. The callbacks return nothing, so the body starts an
 * action and never waits for it; results come back as new profile or account props.
 */
interface ProfileBodyProps {
  readonly profile: UserProfile | null;
  readonly account: UserEntity | null;
  /**
   * The extra value is handed to the router unchanged, so its shape is a matter between the caller
   * and the target route.
   */
  readonly push: (path: string, extra?: unknown) => void;
  readonly showHideMe: () => void;
  readonly editBio: () => void;
  readonly editLifeGoals: () => void;
  readonly logOut: () => void;
}

/**
 * Works out the shown values first and then draws them. Several of these values feed more than one
 * place, so deriving them once at the top keeps the cards and the option list in agreement.
 */
function ProfileBody({ profile, account, push, showHideMe, editBio, editLifeGoals, logOut }: ProfileBodyProps) {
  // Used as the text, the progressbar value and the width of the fill, so it has to stay between 0
  // and 100: 30 reads "30%" and fills 30% of the bar.
  const completion = completionOf(profile, account);
  // Must not be empty: without a primary photo the avatar shows name[0] in upper case, and an
  // empty string has no first character to convert.
  const name = shownOwnName(profile, account);
  const verified = isOwnVerified(profile, account);
  // The selfie address is looked up for verified members alone. When it is null, a verified member
  // sees a shield icon and the sentence about the blue badge in place of the picture.
  const selfie = verified ? ownSelfieAddress(profile, account) : null;
  // Called on every render, with null when there is no selfie, because React needs hooks to run in
  // the same order each time. Moving it into the verified branch would break that.
  const selfieImage = useOwnSelfieImage(selfie);
  // Feeds the avatar's viewer, the photo count in the My Photos subtitle and the strip below that
  // option, which is hidden when the list is empty.
  const cameraPhotos = cameraPhotosOf(profile);
  // An absent profile and an absent photo both become an empty string, which is the single "no
  // photo" test used below. The bio is treated the same way.
  const primaryPhoto = profile?.primaryPhoto ?? '';
  const bio = profile?.bio ?? '';
  // A missing profile counts as not incognito. The flag shows the pill in the header and switches
  // the subtitle of the Hide Me option.
  const incognito = profile?.isIncognito === true;
  // Shared by both entries to the story page, the link card and the option, so they open it with
  // the same data. The fallback id is offered to ownStoryId for when neither profile nor account
  // supplies one, and candidate can be null.
  const storyExtra = { userId: ownStoryId(profile, account, CURRENT_USER_FALLBACK_ID), candidate: profile, isOwner: true };
  const openStory = () => push('/story', storyExtra);
  // The camera badge, the My Photos option, the strip's link and every thumbnail in the strip lead
  // here; a thumbnail opens the photo page and not that single picture.
  const openPhotos = () => push('/photos', FROM_PROFILE);

  // Opens the full-screen viewer from the avatar.
  function openAvatar() {
    // Without a primary photo the avatar shows an initial, and tapping it does nothing.
    if (primaryPhoto === '') return;
    // Past the check above the profile is not null, since a null one yields an empty primaryPhoto.
    // The 0 is there for the type and isn't reached.
    const age = profile ? AgeCalculator.calculateAge(profile.dateOfBirth) : 0;
    // Camera photos are preferred, starting with the first of them; the primary photo is shown
    // alone when there are none.
    FullScreenPhotoViewer.show(cameraPhotos.length > 0 ? cameraPhotos : [primaryPhoto], name, age, verified, 0);
  }

  // Can be empty even when an address exists, so the markup checks it before reading url and
  // otherwise leaves the avatar button blank.
  const avatarImage = primaryPhoto === '' ? null : appImageProvider(primaryPhoto);

  // Some destinations appear twice, as a card near the top and as an option lower down, and both
  // call the same callback or route, so change them as a pair. The bio is also printed twice, in
  // its card and as an option subtitle. Counts fall back to 0 for a null profile, as in "0
  // interests chosen". Thumbnails in the strip use the photo address as their key, so the
  // addresses in cameraPhotos have to be unique. The log-out button is written out because it has
  // neither subtitle nor arrow.
  return (
    <div className="own-profile__list">
      <section className="own-profile__header">
        <div className="own-profile__avatar-wrap">
          <button type="button" className="own-profile__avatar" aria-label="Profile photo" onClick={openAvatar}>
            {primaryPhoto === '' ? (
              <span className="own-profile__initial">{name[0].toUpperCase()}</span>
            ) : (
              avatarImage && <img src={avatarImage.url} alt="" draggable={false} />
            )}
          </button>
          <button type="button" className="own-profile__camera" aria-label="Edit photos" onClick={openPhotos}>
            <IonIcon icon={camera} aria-hidden="true" />
          </button>
        </div>
        <div className="own-profile__name-row">
          <h2 className="own-profile__name">{name}</h2>
          <VerificationBadge size={20} isVerified={verified} />
        </div>
        <p className="own-profile__place">{ownPlaceLine(profile)}</p>
        {incognito && (
          <button type="button" className="own-profile__hide-me-pill" onClick={showHideMe}>
            <IonIcon icon={eyeOffOutline} aria-hidden="true" />
            Hide Me Mode is ON • Tap for Info
          </button>
        )}
      </section>

      <section className="own-profile__card">
        <div className="own-profile__completion-row">
          <span className="own-profile__card-title">Profile Completion</span>
          <span className="own-profile__completion">{`${completion}%`}</span>
        </div>
        <div className="own-profile__progress" role="progressbar" aria-valuenow={completion} aria-valuemin={0} aria-valuemax={100}>
          <div className="own-profile__progress-fill" style={{ width: `${completion}%` }} />
        </div>
      </section>

      {buildLinkCard(eyeOutline, 'Profile Preview', 'See how potential matches view your photos & bio', () => push('/profile-preview'))}
      {buildLinkCard(bookOutline, 'My Story', 'Share real-life moments, education/work timeline & family gallery', openStory, 'NEW FEATURE')}

      {verified ? (
        <section className="own-profile__verify own-profile__verify--done">
          {selfie ? (
            <div className="own-profile__selfie">
              <AppImageView imageUrl={selfieImage} width={48} height={48} />
              <span className="own-profile__selfie-lock">
                <IonIcon icon={lockClosed} aria-hidden="true" />
              </span>
            </div>
          ) : (
            <span className="own-profile__verified-icon">
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            </span>
          )}
          <div className="own-profile__verify-text">
            <strong className="own-profile__verified-title">Identity Verified ✓</strong>
            <span>{selfie ? 'Your verified badge is active' : 'Blue badge is visible to prospective matches.'}</span>
          </div>
          <IonButton fill="outline" size="small" className="own-profile__verify-button" onClick={() => push('/verification')}>
            View / Update
          </IonButton>
        </section>
      ) : (
        <section className="own-profile__verify">
          <IonIcon icon={shieldOutline} className="own-profile__verify-icon" aria-hidden="true" />
          <div className="own-profile__verify-text">
            <strong>Get Verified Badge</strong>
            <span>Take a quick selfie to earn trusted badge and boost match chances.</span>
          </div>
          <IonButton size="small" className="own-profile__verify-button" onClick={() => push('/verification')}>
            Verify
          </IonButton>
        </section>
      )}

      <section className="own-profile__card">
        <div className="own-profile__card-header">
          <span className="own-profile__card-title">
            <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
            About Me
          </span>
          <button type="button" className="own-profile__text-button" onClick={editBio}>
            <IonIcon icon={bio === '' ? add : createOutline} aria-hidden="true" />
            {bio === '' ? 'Add Bio' : 'Edit'}
          </button>
        </div>
        {bio !== '' ? (
          <p className="own-profile__bio">{bio}</p>
        ) : (
          <button type="button" className="own-profile__bio-hint" onClick={editBio}>
            <IonIcon icon={add} aria-hidden="true" />
            <em>Add a short bio to let prospective matches know about your passions, values &amp; background...</em>
          </button>
        )}
      </section>

      <section className="own-profile__card">
        <div className="own-profile__card-header">
          <span className="own-profile__card-title">
            <IonIcon icon={flagOutline} aria-hidden="true" />
            Future &amp; Life Goals
          </span>
          <button type="button" className="own-profile__text-button" aria-label="Edit life goals" onClick={editLifeGoals}>
            <IonIcon icon={createOutline} aria-hidden="true" />
            Edit
          </button>
        </div>
        {lifeGoalRows(profile).map((row) => buildDetailRow(row.label, row.value))}
      </section>

      <section className="own-profile__options">
        {buildProfileOption(bookOutline, 'My Story & Real-Life Moments', 'Day-to-day story cards, education/career timeline & family gallery', openStory)}
        {buildProfileOption(eyeOutline, 'Profile Preview', 'See how potential matches view your profile & photos', () => push('/profile-preview'))}
        {buildProfileOption(
          eyeOffOutline,
          'Hide Me Mode',
          incognito ? 'Active • Only people you like can see your profile (View guide)' : 'Browse privately & hide from Discover until you like someone',
          showHideMe,
        )}
        {buildProfileOption(
          shieldCheckmarkOutline,
          'Selfie Verification',
          verified ? 'Verified ✓ (Your verified badge is active)' : 'Get a verified badge with a quick selfie',
          () => push('/verification'),
        )}
        {buildProfileOption(chatboxEllipsesOutline, 'About Me (Short Bio)', bio !== '' ? bio : 'Add your short bio', editBio)}
        {buildProfileOption(flagOutline, 'Life Goals & Family Details', 'Income, parents, siblings, marriage timeline', editLifeGoals)}
        {buildProfileOption(personOutline, 'Edit Basic Profile', 'Name, location, languages, profession', () => push('/onboarding'))}
        {buildProfileOption(imagesOutline, 'My Photos', cameraPhotoSubtitle(cameraPhotos.length), openPhotos)}
        {cameraPhotos.length > 0 && (
          <div className="own-profile__strip">
            <div className="own-profile__strip-header">
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              <span className="own-profile__strip-title">Verified Camera Photos</span>
              <button type="button" className="own-profile__link" onClick={openPhotos}>
                Manage &amp; Verify
              </button>
            </div>
            <div className="own-profile__thumbs">
              {cameraPhotos.map((photo, index) => (
                <button type="button" key={photo} className="own-profile__thumb" aria-label={`Camera photo ${index + 1}`} onClick={openPhotos}>
                  <AppImageView imageUrl={photo} width={56} height={68} />
                  <span className="own-profile__thumb-label">
                    <IonIcon icon={shieldCheckmark} aria-hidden="true" />
                    Real
                  </span>
                </button>
              ))}
            </div>
          </div>
        )}
        {buildProfileOption(
          sparklesOutline,
          'My Interests & Passions',
          `${profile?.selectedInterests.length ?? 0} interests chosen`,
          () => push('/interests', FROM_PROFILE),
        )}
        {buildProfileOption(
          helpCircleOutline,
          'Compatibility Questions',
          `${Object.keys(profile?.compatibilityAnswers ?? {}).length} topics answered (Mindset & Lifestyle)`,
          () => push('/compatibility-quiz', FROM_PROFILE),
        )}
        {buildProfileOption(
          peopleOutline,
          'Family Participation (Optional)',
          profile?.familySharingActive === true ? 'Active (Controlled)' : 'Turned OFF',
          () => push('/family-sharing'),
        )}
        {buildProfileOption(shieldOutline, 'Safety & Trust Center', 'Blocked users, reporting, and guidelines', () => push('/safety'))}
        {buildProfileOption(settingsOutline, 'Settings & Privacy', 'Account, notifications, data control', () => push('/settings'))}
        <button type="button" className="own-profile__option own-profile__option--logout" onClick={logOut}>
          <span className="own-profile__option-icon own-profile__option-icon--logout">
            <IonIcon icon={logOutOutline} aria-hidden="true" />
          </span>
          <span className="own-profile__option-title">Log Out</span>
        </button>
      </section>
    </div>
  );
}

/**
 * The tag is optional and its element is left out when none is given; of the two cards above, My
 * Story passes one.
 */
function buildLinkCard(icon: string, title: string, line: string, onTap: () => void, tag?: string) {
  return (
    <button type="button" className="own-profile__link-card" onClick={onTap}>
      <IonIcon icon={icon} className="own-profile__link-icon" aria-hidden="true" />
      <span className="own-profile__option-text">
        <span className="own-profile__option-title">
          {title}
          {tag && <span className="own-profile__tag">{tag}</span>}
        </span>
        <span className="own-profile__option-subtitle">{line}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Rows are produced by mapping over the life goals, and the label is the key, so two goals must
 * not share a label. The missing style is applied when the value equals NOT_SPECIFIED exactly; an
 * answer such as "Prefer not to disclose" keeps the normal style.
 */
function buildDetailRow(label: string, value: string) {
  return (
    <div className="own-profile__detail-row" key={label}>
      <IonIcon icon={heartOutline} className="own-profile__detail-icon" aria-hidden="true" />
      <strong>{`${label}: `}</strong>
      <span className={value === NOT_SPECIFIED ? 'own-profile__detail-value own-profile__detail-value--missing' : 'own-profile__detail-value'}>
        {value}
      </span>
    </div>
  );
}

/**
 * The title doubles as the React key, so two options in the list must not have the same title.
 * Subtitles arrive as finished text: the caller decides between variants such as "Active
 * (Controlled)" and "Turned OFF", and this function knows nothing about the profile.
 */
function buildProfileOption(icon: string, title: string, subtitle: string, onTap: () => void) {
  return (
    <button type="button" className="own-profile__option" onClick={onTap} key={title}>
      <span className="own-profile__option-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="own-profile__option-text">
        <span className="own-profile__option-title">{title}</span>
        <span className="own-profile__option-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="own-profile__option-arrow" aria-hidden="true" />
    </button>
  );
}


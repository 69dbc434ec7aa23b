/*
 * Lets a family member open a shared shortlist with an invite code and look at its candidates
 * without being able to act on them. One state value, the shortlist, picks the view: null shows
 * the code entry, anything else the shared profiles. Verifying a code fills it, while going back
 * or a refused recheck empties it again. A permission passed in fills it from the start as a
 * preview, which is neither rechecked nor returned to the code entry. Candidate cards lead on to a
 * biodata sheet and to the full-screen photo viewer.
 */
import { IonButton, IonChip, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  arrowBack,
  briefcaseOutline,
  checkmarkCircle,
  close,
  expandOutline,
  keyOutline,
  locationOutline,
  peopleOutline,
  personOutline,
  schoolOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { settingsRepositoryProvider } from '../../../core/providers/appProviders';
import { networkQualityProvider } from '../../../core/services/NetworkQualityNotifier';
import { NetworkStatus } from '../../../core/services/NetworkGuard';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { AuthNetworkGuardCard } from '../../authentication/presentation/AuthNetworkGuardCard';
import { blockedLoginLabel } from '../../authentication/presentation/blockedLoginLabel';
import { ensureNetworkAllowsLogin } from '../../authentication/presentation/ensureNetworkAllowsLogin';
import { type FamilySharingPermission, normalizeInviteCode } from '../domain/FamilySharingPermission';
import { type FamilyCandidate, FamilyShortlist } from '../domain/FamilyShortlist';
import {
  cardWorkLine,
  getCandidatePhotos,
  locationRowValue,
  nameWithAge,
  sheetPlaceLine,
  verificationFailureText,
} from './familyPortalTexts';
import { useFamilyCodeRecheck } from './useFamilyCodeRecheck';
import './FamilyPortalScreen.css';

/** How often an open shortlist checks that its code still works. */
export const CODE_RECHECK_MS = 60_000;

export interface FamilyPortalScreenProps {
  /**
   * Null makes the screen ask for a code. A permission opens its shortlist at once, and since it
   * is read into state only on the first render, a later change of this prop does not replace the
   * shortlist on show.
   */
  readonly permission: FamilySharingPermission | null;
  /** How often a shortlist opened by code checks the code again. */
  readonly recheckEveryMs?: number;
}

/** The family member's read-only window on a shared shortlist, opened with an invite code and no account. */
export function FamilyPortalScreen({ permission: initialPermission, recheckEveryMs = CODE_RECHECK_MS }: FamilyPortalScreenProps) {
  // The repository is read from the store at the moment a code is verified, so the screen does not
  // subscribe to it or render again because of it.
  const store = useStore();
  const navigation = useNavigation();
  // Asked after every wait in this component, because the screen may have been left while the
  // network was answering; state changes and messages are then dropped.
  const isStillShown = useStillShown();
  const network = useAtomValue(networkQualityProvider);
  const networkState = useNetworkQualityState();
  // Lives in the screen and not in the entry view, so the typed code is still there after going
  // back from a shortlist or after a refusal.
  const [code, setCode] = useState('');
  const [shortlist, setShortlist] = useState<FamilyShortlist | null>(() =>
    initialPermission ? FamilyShortlist.fromPermission(initialPermission) : null,
  );
  // Drives only the button's loading display; the handler itself consults the verifying ref.
  const [isVerifying, setIsVerifying] = useState(false);
  // The candidate whose biodata sheet is open, or null when it is closed. The modal has no
  // separate open flag.
  const [biodataOf, setBiodataOf] = useState<FamilyCandidate | null>(null);
  const verifying = useRef(false);
  // True only for a shortlist opened by a code on this screen. It separates that case from a
  // preview, and both the recheck and the back button depend on it.
  const verifiedHere = shortlist !== null && initialPermission === null;
  // Disables the code field only. The button stays active, and a tap on it goes through
  // ensureNetworkAllowsLogin.
  const blocked = networkState.isLowOrNoNetwork;

  // Runs in a fixed order: network gate, normalizing, empty check, then the repository call.
  // Success swaps the view by setting the shortlist; failure shows the reason and leaves the entry
  // view with its typed code as it was.
  async function handleVerifyCode() {
    if (verifying.current) return;
    // The gate comes before the code is looked at, so on a network that does not allow login even
    // an empty field gets no complaint about the missing code.
    if (!(await ensureNetworkAllowsLogin(isStillShown, network))) return;
    // The state keeps what was typed and only this copy is normalized. For example, '
    // kn-fam-123456 ' is sent as 'KN-FAM-123456', and a field holding only blanks becomes empty
    // and is refused below without a call to the repository.
    const typed = normalizeInviteCode(code);
    if (typed === '') {
      void AppDialog.showSnackBar('Please enter a Family Invite Code (e.g. KN-FAM-XXXXXX).', { isError: true });
      return;
    }
    verifying.current = true;
    setIsVerifying(true);
    try {
      const verified = await store.get(settingsRepositoryProvider).verifyFamilyInviteCode(typed);
      // An answer that arrives after the screen was left must not change its state.
      if (isStillShown()) setShortlist(verified);
    } catch (error) {
      if (isStillShown()) void AppDialog.showSnackBar(verificationFailureText(error), { isError: true });
    } finally {
      // Reset on success and failure alike, and regardless of whether the screen is still shown;
      // otherwise the early return at the top would refuse every later attempt.
      verifying.current = false;
      if (isStillShown()) setIsVerifying(false);
    }
  }

  // A code verified here is checked again now and then, when the app comes back to the front and
  // when a photo fails to load: once the member revokes it, the shortlist gives way to the refusal.
  const checkCodeNow = useFamilyCodeRecheck(verifiedHere ? normalizeInviteCode(shortlist.inviteCode) : '', recheckEveryMs, (refusal) => {
    // Runs when a recheck finds the code refused. The refusal goes through the same text function
    // as a failed first attempt, so the member reads the same wording in both cases.
    if (!isStillShown()) return;
    setShortlist(null);
    // The sheet has its own state, so clearing the shortlist alone would leave the biodata of a
    // candidate no longer shared open above the code entry.
    setBiodataOf(null);
    void AppDialog.showSnackBar(verificationFailureText(refusal), { isError: true });
  });

  // Back has two levels for a shortlist opened by code: the first press returns to the code entry,
  // the next one leaves the screen. A preview never came through the code entry, so it leaves at
  // once.
  function goBack() {
    if (verifiedHere) {
      setShortlist(null);
      return;
    }
    navigation.pop('/auth');
  }

  // Shared by the avatar, the thumbnails and the text buttons. The index refers to the list from
  // getCandidatePhotos, which is also the list the thumbnails are drawn from, so the photo tapped
  // is the one that opens.
  function openFullScreenPhotoViewer(candidate: FamilyCandidate, index: number) {
    const photos = getCandidatePhotos(candidate);
    // Has to come before the clamping: with no photos the upper bound would be -1, and so would
    // the resulting index.
    if (photos.length === 0) {
      void AppDialog.showSnackBar('No profile photos available for this candidate.');
      return;
    }
    // Keeps the start index inside the list: with three photos, 5 becomes 2 and -1 becomes 0.
    const clamped = Math.min(Math.max(index, 0), photos.length - 1);
    FullScreenPhotoViewer.show(photos, candidate.displayName, candidate.age, candidate.isVerified, clamped);
  }

  // Used by both the card and the biodata sheet. The button is there even when the candidate has
  // no photos, and a tap then ends in the message from openFullScreenPhotoViewer. A picture that
  // fails to load triggers a code check, since a revoked code may be the reason.
  function buildAvatar(candidate: FamilyCandidate) {
    return (
      <button
        type="button"
        className="family-portal__avatar"
        aria-label={`Photos of ${candidate.displayName}`}
        onClick={() => openFullScreenPhotoViewer(candidate, 0)}
      >
        <AppImageView imageUrl={candidate.photoUrls[0] ?? ''} alt="" onLoadFailed={checkCodeNow} />
        <IonIcon icon={expandOutline} className="family-portal__avatar-badge" aria-hidden="true" />
      </button>
    );
  }

  // The size changes the styling and the badge, not the behaviour: cards carry the word Full, the
  // sheet an expand icon. The position is part of each key, so the same photo address appearing
  // twice still gives distinct keys.
  function buildPhotoStrip(candidate: FamilyCandidate, photos: readonly string[], size: 'card' | 'sheet') {
    return (
      <div className={`family-portal__strip family-portal__strip--${size}`}>
        {photos.map((photo, index) => (
          <button
            key={`${index}-${photo}`}
            type="button"
            className="family-portal__thumb"
            aria-label={`Photo ${index + 1} of ${candidate.displayName}`}
            onClick={() => openFullScreenPhotoViewer(candidate, index)}
          >
            <AppImageView imageUrl={photo} alt="" onLoadFailed={checkCodeNow} />
            {size === 'card' ? <span className="family-portal__thumb-badge">Full</span> : <IonIcon icon={expandOutline} className="family-portal__thumb-icon" aria-hidden="true" />}
          </button>
        ))}
      </div>
    );
  }

  // Passed straight to map, which supplies the index used as the key. Parts without content are
  // left out instead of showing an empty block, and only the first three core values appear; the
  // biodata sheet lists them all.
  function buildSharedCandidateCard(candidate: FamilyCandidate, index: number) {
    const photos = getCandidatePhotos(candidate);
    return (
      <article key={index} className="family-portal__card" aria-label={candidate.displayName}>
        <div className="family-portal__card-head">
          {buildAvatar(candidate)}
          <div className="family-portal__card-text">
            <strong className="family-portal__name">
              {nameWithAge(candidate)}
              {candidate.isVerified && <IonIcon icon={checkmarkCircle} className="family-portal__verified" aria-label="Verified" />}
            </strong>
            <span className="family-portal__line">{cardWorkLine(candidate)}</span>
            {candidate.education !== '' && <span className="family-portal__line">{candidate.education}</span>}
          </div>
        </div>
        {photos.length > 0 && buildPhotoStrip(candidate, photos, 'card')}
        {candidate.bio !== '' && <p className="family-portal__bio">{candidate.bio}</p>}
        {candidate.coreValues.length > 0 && (
          <div className="family-portal__chips">
            {candidate.coreValues.slice(0, 3).map((value) => (
              <IonChip key={value} className="family-portal__chip family-portal__chip--green">
                {value}
              </IonChip>
            ))}
          </div>
        )}
        <div className="family-portal__actions">
          {photos.length > 0 && (
            <IonButton fill="clear" size="small" onClick={() => openFullScreenPhotoViewer(candidate, 0)}>
              Full Screen Photos ({photos.length})
            </IonButton>
          )}
          <IonButton fill="clear" size="small" onClick={() => setBiodataOf(candidate)}>
            View Full Biodata (Read-Only)
          </IonButton>
        </div>
      </article>
    );
  }

  function buildDetailRow(icon: string, label: string, value: string) {
    return (
      <div className="family-portal__detail">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>
          <strong>{label}: </strong>
          {value}
        </span>
      </div>
    );
  }

  function showReadOnlyBiodataModal(candidate: FamilyCandidate) {
    const photos = getCandidatePhotos(candidate);
    return (
      <div className="family-portal__sheet">
        <div className="family-portal__card-head">
          {buildAvatar(candidate)}
          <div className="family-portal__card-text">
            <strong className="family-portal__name">{nameWithAge(candidate)}</strong>
            <span className="family-portal__line">{sheetPlaceLine(candidate)}</span>
          </div>
          <IonButton fill="clear" aria-label="Close" onClick={() => setBiodataOf(null)}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <p className="family-portal__note">Family Read-Only Biodata View • Direct messaging and profile actions are disabled.</p>
        {photos.length > 0 && (
          <>
            <div className="family-portal__sheet-heading">
              <strong>Profile Photos ({photos.length})</strong>
              <IonButton fill="clear" size="small" onClick={() => openFullScreenPhotoViewer(candidate, 0)}>
                Open Full Screen
              </IonButton>
            </div>
            {buildPhotoStrip(candidate, photos, 'sheet')}
          </>
        )}
        {buildDetailRow(briefcaseOutline, 'Profession', candidate.profession !== '' ? candidate.profession : 'Specified on Profile')}
        {buildDetailRow(schoolOutline, 'Education', candidate.education !== '' ? candidate.education : 'University Graduate')}
        {buildDetailRow(locationOutline, 'Location', locationRowValue(candidate))}
        {candidate.bio !== '' && (
          <>
            <h4>About</h4>
            <p>{candidate.bio}</p>
          </>
        )}
        {candidate.coreValues.length > 0 && (
          <>
            <h4>Core Values &amp; Family Outlook</h4>
            <div className="family-portal__chips">
              {candidate.coreValues.map((value) => (
                <IonChip key={value} className="family-portal__chip family-portal__chip--green">
                  {value}
                </IonChip>
              ))}
            </div>
          </>
        )}
        {candidate.selectedInterests.length > 0 && (
          <>
            <h4>Interests &amp; Hobbies</h4>
            <div className="family-portal__chips">
              {candidate.selectedInterests.map((interest) => (
                <IonChip key={interest} className="family-portal__chip">
                  {interest}
                </IonChip>
              ))}
            </div>
          </>
        )}
      </div>
    );
  }

  // Takes the shortlist as a parameter so that it is known to be non-null here. An empty candidate
  // list is a valid result of a working code and gets an explanation, not an error.
  function buildSharedProfilesView(shown: FamilyShortlist) {
    // A null or empty invite code, possible in a preview, shows as the bare prefix in both the
    // badge and the empty-list text.
    const codeText = shown.inviteCode ? shown.inviteCode : 'KN-FAM';
    return (
      <div className="family-portal__body">
        <section className="family-portal__header-card">
          <div className="family-portal__header-row">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            <strong className="family-portal__owner">Shortlist Shared by {shown.ownerName}</strong>
            <span className="family-portal__code-badge">{codeText}</span>
          </div>
          <p>Read-Only Family View • Tap any photo to view in Full Screen mode.</p>
        </section>
        {shown.candidates.length === 0 ? (
          <div className="family-portal__empty">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <h3>No Profiles Shared Yet</h3>
            <p>
              {`${shown.ownerName} has enabled Family Access (${codeText}), but has not shared any specific candidate profiles yet.`}
              <br />
              <br />
              Once they tap &quot;Share with Family&quot; on a match profile, it will appear here automatically.
            </p>
          </div>
        ) : (
          <div className="family-portal__cards">{shown.candidates.map(buildSharedCandidateCard)}</div>
        )}
      </div>
    );
  }

  function buildCodeEntryView() {
    // Any status other than good replaces the button text with the blocked label for that status,
    // so the reason is readable before a tap. The label follows status, while the field is
    // disabled by isLowOrNoNetwork.
    const label =
      networkState.status === NetworkStatus.good ? 'View Shared Profiles' : blockedLoginLabel(networkState.status);
    return (
      <div className="family-portal__body">
        <AuthNetworkGuardCard />
        <div className="family-portal__intro">
          <div className="family-portal__intro-icon">
            <IonIcon icon={peopleOutline} aria-hidden="true" />
          </div>
          <h2>Family Member Access</h2>
          <p>
            Enter the Controlled Invitation Code (KN-FAM-XXXXXX) shared with you to view shortlisted profiles and
            full-screen photos in Read-Only mode.
          </p>
        </div>
        <label className="family-portal__label" htmlFor="family-invite-code">
          Family Invite Code
        </label>
        <div className="family-portal__field">
          <IonIcon icon={keyOutline} aria-hidden="true" />
          <input
            id="family-invite-code"
            value={code}
            placeholder="Enter KN-FAM-XXXXXX code"
            disabled={blocked}
            autoCapitalize="characters"
            onChange={(event) => setCode(event.target.value)}
          />
        </div>
        <GradientButton height={54} isLoading={isVerifying} onPressed={() => void handleVerifyCode()}>
          {label}
        </GradientButton>
        <section className="family-portal__can-see">
          <strong>What Family Members Can See:</strong>
          <p className="family-portal__can-see-yes">✓ Biodata, education, profession, values &amp; full-screen profile photos</p>
          <p>✗ Private chats and personal messages remain 100% private</p>
          <p>✗ Liking, swiping, or modifying account preferences is disabled</p>
        </section>
      </div>
    );
  }

  // Title, read-only badge and content all depend on the same shortlist value, so they change
  // together. The modal stands beside the content and opens at 0.78 of the height; breakpoint 0
  // lets it be dragged shut. Its dismiss handler has to clear biodataOf, because after a drag the
  // state would otherwise still name the candidate, and tapping that same candidate again would
  // change nothing and open nothing.
  return (
    <IonPage className="family-portal">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="family-portal__title">
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {shortlist ? 'Family Shared Profiles' : 'Family Invite Login'}
            </span>
          </IonTitle>
          {shortlist && (
            <span slot="end" className="family-portal__read-only">
              READ-ONLY
            </span>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{shortlist ? buildSharedProfilesView(shortlist) : buildCodeEntryView()}</IonContent>
      <IonModal
        isOpen={biodataOf !== null}
        breakpoints={[0, 0.5, 0.78, 0.94]}
        initialBreakpoint={0.78}
        onDidDismiss={() => setBiodataOf(null)}
      >
        {biodataOf && <IonContent>{showReadOnlyBiodataModal(biodataOf)}</IonContent>}
      </IonModal>
    </IonPage>
  );
}

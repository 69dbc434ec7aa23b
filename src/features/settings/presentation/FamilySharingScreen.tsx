/*
 * Lets a member create a family invite code, choose which profiles the family can view, preview
 * that view and revoke access. Opening the screen loads the stored permission into the shared
 * state, whose isEnabled flag picks between the invite form and the active view. A change goes to
 * the settings repository first and reaches shared after it succeeds, so the display follows
 * stored data and not the tap. Code that resumes after a wait checks that the screen is still
 * shown before it touches state. Toggles also pass through a queue, because an answer replaces
 * shared as a whole.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { checkmarkCircle, copyOutline, eyeOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { copyToClipboard } from '../../../core/platform/clipboard';
import {
  authRepositoryProvider,
  authStateProvider,
  CURRENT_USER_FALLBACK_ID,
  currentUserProfileProvider,
  matchesStreamProvider,
  sentLikesStreamProvider,
  settingsRepositoryProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { DEFAULT_OWNER_NAME, drawFamilyInviteCode, FamilySharingPermission } from '../domain/FamilySharingPermission';
import { familyCandidates } from './familyCandidates';
import './FamilySharingScreen.css';

/**
 * Ten seconds, used for the first load, the toggles and the saves alike. Running out of it gives
 * the timedOut kind, which callers handle as an ordinary failure.
 */
const SAVE_LIMIT_MS = 10_000;
/**
 * Text for the timedOut kind, which carries no error that a message could be derived from.
 */
const TIMED_OUT = 'Family sharing could not be saved in time. Please check your connection and try again.';
const REVOKE_NOT_DONE = 'Family access was NOT revoked: your Invite Code still works.';

/**
 * What the screen draws from a permission. sharedProfileIds decides which switches are on and the
 * number in the heading, while sharedProfiles feeds the candidate list and the next invite. The
 * contact is kept apart, since the member edits it before anything is saved.
 */
interface SharedState {
  readonly isEnabled: boolean;
  readonly inviteCode: string | null;
  readonly sharedProfileIds: readonly string[];
  readonly sharedProfiles: readonly UserProfile[];
}

/**
 * Serves both before the load has answered and after a revocation. Its null code makes a later
 * invite draw a new one, and its empty profile list makes that invite start from the matches
 * again.
 */
const NOTHING_SHARED: SharedState = { isEnabled: false, inviteCode: null, sharedProfileIds: [], sharedProfiles: [] };

/**
 * Copies both arrays, so the React state shares no list with the permission object and changes
 * only through setShared.
 */
function sharedStateOf(permission: FamilySharingPermission): SharedState {
  return {
    isEnabled: permission.isEnabled,
    inviteCode: permission.inviteCode,
    sharedProfileIds: [...permission.sharedProfileIds],
    sharedProfiles: [...permission.sharedProfiles],
  };
}

type Failure = { readonly kind: 'timedOut' } | { readonly kind: 'failed'; readonly error: unknown };
/**
 * Checking kind for done gives access to value; what remains is a Failure, which failureText
 * accepts as it stands.
 */
type Answer<T> = { readonly kind: 'done'; readonly value: T } | Failure;

/** The work's answer, or how it failed; it fails as timed out after the limit. */
async function answerWithin<T>(work: Promise<T>, limitMs: number): Promise<Answer<T>> {
  // Catches the value on its way through, because the promise being waited for resolves to what
  // push returns, the array length 1, and not to the value itself. The push runs before that
  // promise fulfils, so a done outcome finds the value at answers[0]. A value arriving after the
  // limit still lands here, but nothing reads it.
  const answers: T[] = [];
  const outcome = await waitShowingPending(work.then((value) => answers.push(value)), limitMs);
  return outcome.kind === 'done' ? { kind: 'done', value: answers[0] } : outcome;
}

function failureText(outcome: Failure): string {
  return outcome.kind === 'failed' ? memberFailureText(outcome.error) : TIMED_OUT;
}

/** The member's side of family sharing: the invite code, the shared candidates, the preview and revocation. */
export function FamilySharingScreen() {
  // Handlers read providers through store.get at the moment they run instead of subscribing, so a
  // toggle that waited in the queue uses the account and owner name current when its turn comes.
  const store = useStore();
  const navigation = useNavigation();
  // Asked after awaits, since the member can leave while a request is running; the result is then
  // dropped without a message or a state change.
  const isStillShown = useStillShown();
  // Matches and sent likes are subscribed to, so the candidate rows are redrawn when either
  // changes. Both may hold nothing yet, hence the empty-list fallbacks where they are used.
  const matches = latestValue(useAtomValue(matchesStreamProvider));
  const sentLikes = latestValue(useAtomValue(sentLikesStreamProvider));
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [shared, setShared] = useState<SharedState>(NOTHING_SHARED);
  const [contact, setContact] = useState('');
  // Toggles run one after another, so the switches end on what the last one stored.
  const toggles = useRef<Promise<void>>(Promise.resolve());

  // Tries the account, then the profile, then the fallback constant. The repository is asked only
  // if the auth state gives null or undefined. An account with a blank id passes the ?? but fails
  // the next check, so the profile's userId is tried.
  function resolveCurrentUserId(): string {
    const account = latestValue(store.get(authStateProvider)) ?? store.get(authRepositoryProvider).getCurrentUser();
    if (account && account.id !== '') return account.id;
    const profile = latestValue(store.get(currentUserProfileProvider));
    if (profile && profile.userId !== '') return profile.userId;
    return CURRENT_USER_FALLBACK_ID;
  }

  // Asks in the opposite order to resolveCurrentUserId: a profile named A and an account named B
  // give A, a blank profile name gives B, and DEFAULT_OWNER_NAME is used when neither has a name.
  function resolveOwnerName(): string {
    const profile = latestValue(store.get(currentUserProfileProvider));
    if (profile && profile.displayName !== '') return profile.displayName;
    const account = latestValue(store.get(authStateProvider)) ?? store.get(authRepositoryProvider).getCurrentUser();
    if (account?.displayName) return account.displayName;
    return DEFAULT_OWNER_NAME;
  }

  async function loadExistingPermission() {
    const answer = await answerWithin(store.get(settingsRepositoryProvider).getFamilySharing(resolveCurrentUserId()), SAVE_LIMIT_MS);
    if (!isStillShown()) return;
    if (answer.kind === 'done') {
      setShared(sharedStateOf(answer.value));
      // A permission without a contact leaves the field's text as it is, so the input keeps a
      // string value.
      if (answer.value.invitedContact) setContact(answer.value.invitedContact);
    }
    // Lowered whatever the answer was, so a failed or timed-out load ends the spinner too.
    setIsLoading(false);
  }

  useEffect(() => {
    void loadExistingPermission();
    // loads once, when the screen is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Stores the permission while the saving flag is up; null when the screen went away meanwhile. */
  async function savePermission(permission: FamilySharingPermission) {
    // Drives the spinner on the invite and revoke buttons and disables the latter. It is lowered
    // after a failure as well as a success, so that the member can try again.
    setIsSaving(true);
    const outcome = await waitShowingPending(store.get(settingsRepositoryProvider).updateFamilySharing(permission), SAVE_LIMIT_MS);
    if (!isStillShown()) return null;
    setIsSaving(false);
    return outcome;
  }

  async function generateInvite() {
    // The trimmed form is what gets stored; the field keeps the text as typed. Spaces alone count
    // as empty and stop here, before anything is sent.
    const typed = contact.trim();
    if (typed === '') {
      void AppDialog.showSnackBar('Please enter family member email or mobile number.', { isError: true });
      return;
    }
    // A code already stored is kept, so one that was handed out earlier is not replaced by a
    // repeated invite. A null or blank code leads to a new draw.
    const code = shared.inviteCode ? shared.inviteCode : drawFamilyInviteCode();
    // Working copies, because the lists in state are readonly and the loop below pushes onto
    // these.
    const ids = [...shared.sharedProfileIds];
    const profiles = [...shared.sharedProfiles];
    // The first invite shares every current match.
    if (profiles.length === 0) {
      // Matches without a profile are skipped and an id is taken once. From empty lists, matches
      // for a, none, a and b give the ids a and b, with their profiles in the same order. Matches
      // that have not arrived count as none.
      for (const match of matches ?? []) {
        const other = match.otherProfile;
        if (other && !ids.includes(other.userId)) {
          ids.push(other.userId);
          profiles.push(other);
        }
      }
    }
    const permission = new FamilySharingPermission({
      userId: resolveCurrentUserId(),
      ownerName: resolveOwnerName(),
      isEnabled: true,
      inviteCode: code,
      invitedContact: typed,
      sharedProfileIds: ids,
      sharedProfiles: profiles,
      updatedAt: new Date(),
    });
    const outcome = await savePermission(permission);
    if (outcome === null) return;
    // Returning before setShared keeps the form and its contact in place for another try. A code
    // newly drawn for this attempt is not kept in state.
    if (outcome.kind !== 'done') {
      void AppDialog.showSnackBar(failureText(outcome), { isError: true });
      return;
    }
    // isEnabled becomes true here, which swaps the invite form for the active view showing the
    // code.
    setShared(sharedStateOf(permission));
    void AppDialog.showSnackBar(`Family invite code (${code}) created!`);
  }

  // Runs one queued toggle. The repository answers with the whole resulting permission, so the
  // screen does not work out the new list itself.
  async function runToggle(candidate: UserProfile) {
    const answer = await answerWithin(
      store.get(settingsRepositoryProvider).toggleShareProfileWithFamily(candidate, resolveOwnerName(), resolveCurrentUserId()),
      SAVE_LIMIT_MS,
    );
    if (!isStillShown()) return;
    if (answer.kind !== 'done') {
      void AppDialog.showSnackBar(failureText(answer), { isError: true });
      // A timeout does not tell whether the change was stored, so the state is read again and not
      // assumed unchanged. Awaiting it holds back the next queued toggle until the reload has
      // ended.
      await reloadStoredPermission();
      return;
    }
    const stored = answer.value;
    setShared(sharedStateOf(stored));
    // The wording follows the stored list, not the switch. If toggling b comes back with only a in
    // the list, the message says that b was removed.
    void AppDialog.showSnackBar(
      stored.sharedProfileIds.includes(candidate.userId)
        ? `${candidate.displayName} shared with Family (${stored.inviteCode ?? ''})!`
        : `${candidate.displayName} removed from Family view.`,
    );
  }

  /** After a failed change the switches go back to what is stored. */
  async function reloadStoredPermission() {
    // A failure here adds no second message, since runToggle has already said why the change
    // failed.
    try {
      const stored = await store.get(settingsRepositoryProvider).getFamilySharing(resolveCurrentUserId());
      if (isStillShown()) setShared(sharedStateOf(stored));
    } catch {
      // the switches keep the last state that was stored
    }
  }

  function toggleShareCandidate(candidate: UserProfile) {
    // Starts after the previous toggle has settled. With quick taps on a and then b, b is sent
    // once a has been dealt with, so the older answer cannot overwrite the newer one.
    const next = toggles.current.then(() => runToggle(candidate));
    // The queue keeps a promise whose rejection is swallowed. Without the catch, one rejected
    // toggle would leave the chain rejected and later toggles would not run.
    toggles.current = next.catch(() => undefined);
  }

  async function revokeAccess() {
    const confirmed = await AppDialog.showConfirmation(
      'Revoke Family Access?',
      'Family members will immediately lose access to view any shared profiles.',
      'Revoke',
      { isDestructive: true },
    );
    // Anything but an explicit true cancels. The screen is checked as well, because it may have
    // gone away while the dialog was open.
    if (confirmed !== true || !isStillShown()) return;
    // Revoking is an update like any other: it stores a disabled permission with empty lists and
    // passes neither a code nor a contact.
    const permission = new FamilySharingPermission({
      userId: resolveCurrentUserId(),
      ownerName: resolveOwnerName(),
      isEnabled: false,
      sharedProfileIds: [],
      sharedProfiles: [],
      updatedAt: new Date(),
    });
    const outcome = await savePermission(permission);
    if (outcome === null) return;
    // On failure shared stays untouched, so the active view and its revoke button remain
    // available.
    if (outcome.kind !== 'done') {
      void AppDialog.showSnackBar(`${REVOKE_NOT_DONE} ${failureText(outcome)}`, { isError: true });
      return;
    }
    // Brings the invite form back. contact is not cleared, so the last value is still filled in.
    setShared(NOTHING_SHARED);
    void AppDialog.showSnackBar('Family participation turned off.');
  }

  // Hands the portal route a permission built from what is on screen, without saving anything.
  // isEnabled can be fixed to true because the button exists only in the active view.
  function previewWhatFamilySees() {
    navigation.push(
      '/family-portal',
      new FamilySharingPermission({
        userId: resolveCurrentUserId(),
        ownerName: resolveOwnerName(),
        isEnabled: true,
        inviteCode: shared.inviteCode,
        invitedContact: contact.trim(),
        sharedProfileIds: shared.sharedProfileIds,
        sharedProfiles: shared.sharedProfiles,
        updatedAt: new Date(),
      }),
    );
  }

  async function copyInviteCode(code: string) {
    try {
      // Awaited so that the copied message appears only after the clipboard call has succeeded; a
      // rejection shows its reason and returns.
      await copyToClipboard(code);
    } catch (error) {
      void AppDialog.showSnackBar(`The Invite Code could not be copied: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    void AppDialog.showSnackBar(`Invite Code ${code} copied!`);
  }

  function buildCandidateRow(candidate: UserProfile) {
    // The switch position comes from the shared ids, so it changes once a toggle's stored answer
    // arrives in shared.
    const isShared = shared.sharedProfileIds.includes(candidate.userId);
    return (
      <div
        key={candidate.userId}
        className={`family-candidate${isShared ? ' family-candidate--shared' : ''}`}
        aria-label={candidate.displayName}
        role="group"
      >
        <div className="family-candidate__avatar">
          <AppImageView imageUrl={candidate.primaryPhoto} alt="" />
        </div>
        <div className="family-candidate__text">
          <strong>
            {candidate.displayName}, {candidate.age}
          </strong>
          <span className="family-candidate__line">
            {candidate.profession !== '' ? candidate.profession : 'Member'} • {candidate.city}
          </span>
        </div>
        <IonToggle
          checked={isShared}
          aria-label={`Share ${candidate.displayName} with family`}
          onIonChange={() => toggleShareCandidate(candidate)}
        />
      </div>
    );
  }

  function buildActiveView() {
    // Shared profiles are passed in beside matches and sent likes, so rows do not depend on those
    // two streams alone. The heading counts shared ids, not these rows, which also offer profiles
    // that are not shared yet.
    const candidates = familyCandidates(shared.sharedProfiles, matches ?? [], sentLikes ?? []);
    return (
      <>
        <section className="family-active">
          <div className="family-active__head">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <strong>Family Access is Active</strong>
          </div>
          {shared.inviteCode && (
            <>
              <p>Share this Invite Code with your family member (they can enter it on the Login screen):</p>
              <div className="family-active__code">
                <span className="family-active__code-text">{shared.inviteCode}</span>
                <IonChip onClick={() => void copyInviteCode(shared.inviteCode ?? '')}>
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                  <IonLabel>Copy</IonLabel>
                </IonChip>
              </div>
            </>
          )}
          <IonButton expand="block" fill="outline" onClick={previewWhatFamilySees}>
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            Preview What Family Sees
          </IonButton>
        </section>
        <h3 className="family-heading">Profiles Shared with Family ({shared.sharedProfileIds.length})</h3>
        <p className="family-text">Toggle which matched/liked profiles your family can view:</p>
        {candidates.length > 0 ? (
          <div className="family-candidates">{candidates.map(buildCandidateRow)}</div>
        ) : (
          <p className="family-tip">Tip: You can also tap the Family Share icon on any profile or Lumora report to share it here.</p>
        )}
        <IonButton expand="block" fill="outline" color="danger" disabled={isSaving} onClick={() => void revokeAccess()}>
          {isSaving ? <IonSpinner name="crescent" /> : 'Revoke Family Access'}
        </IonButton>
      </>
    );
  }

  function buildInviteForm() {
    return (
      <section className="family-invite">
        <h3 className="family-heading">Invite a Trusted Family Member</h3>
        <label className="family-invite__label" htmlFor="family-contact">
          Family member&apos;s Phone or Email
        </label>
        <input
          id="family-contact"
          className="family-invite__field"
          value={contact}
          placeholder="e.g. +919876543210 or amma@example.com"
          onChange={(event) => setContact(event.target.value)}
        />
        <GradientButton height={54} isLoading={isSaving} onPressed={() => void generateInvite()}>
          Create Family Invite Code
        </GradientButton>
      </section>
    );
  }

  // The spinner replaces the whole body during the first load, so neither view is drawn from
  // NOTHING_SHARED before the stored permission has had its chance to arrive.
  return (
    <IonPage className="family-sharing">
      <BackHeader title="Family Participation" />
      <IonContent>
        {isLoading ? (
          <div className="family-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <div className="family-body">
            <div className="family-intro">
              <div className="family-intro__icon">
                <IonIcon icon={peopleOutline} aria-hidden="true" />
              </div>
              <h2>Family Participation (Optional)</h2>
              <p>
                You are in full control. If you choose to involve parents or family, they can log in using your Invite Code
                on the Login screen to view ONLY the profiles you explicitly share.
              </p>
            </div>
            <section className="family-guarantees">
              <strong>Strict Privacy Guarantees</strong>
              <p>✗ Family members CANNOT read your private chats</p>
              <p>✗ Family members CANNOT like or swipe profiles on your behalf</p>
              <p>✗ Family members CANNOT alter your compatibility answers</p>
              <p className="family-guarantees__yes">✓ You can revoke viewing permission at any time with one tap</p>
            </section>
            {shared.isEnabled ? buildActiveView() : buildInviteForm()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

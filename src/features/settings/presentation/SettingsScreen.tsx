/*
 * Draws the settings page and carries out what the member changes on it. The row components hold
 * no state: they pass taps to handlers in SettingsScreen, which reads what to show from jotai
 * atoms. Writes to the account share one path: the handler runs them under a time limit with
 * waitShowingPending, stops if the page is gone by then, and otherwise acts on whether the write
 * was done, failed or came too late. A switch whose value was not stored is moved back by hand.
 * The screen-capture guard needs no account and is set straight through its atom.
 */
import { IonContent, IonIcon, IonPage, IonToggle, type ToggleCustomEvent } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { ban, chevronForward, checkmarkDone, colorFilter, headsetOutline, people, shieldCheckmark, shieldOutline, trashBin } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { operatorDetails } from '../../../core/constants/operatorDetails';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProfileProvider,
  profileRepositoryProvider,
  syncAllProfileProviders,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { antiScreenshotProvider, canPreventScreenshotsProvider } from '../../../core/security/antiScreenshotProvider';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { HideMeModeCard } from '../../../core/widgets/hide_me_mode/HideMeModeCard';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { memberSwitchesProvider, memberSwitchesStoreProvider, memberSwitchesUserId } from '../data/memberSwitchesProviders';
import { DEFAULT_MEMBER_SWITCHES, type MemberSwitchName } from '../domain/MemberSwitches';
import { supportDialogText } from './supportDialogText';
import './SettingsScreen.css';

/**
 * After ten seconds a save counts as neither done nor failed, which selects the "in time" wording
 * in the handlers below.
 */
const SAVE_LIMIT_MS = 10_000;
// the server erases the member in both stores and their files before it answers
const DELETE_LIMIT_MS = 30_000;
/**
 * Shared by the guidelines and privacy rows, so both show the same update note.
 */
const POLICIES_UPDATED = '(Updated 19-10-2026)';

interface SwitchRowProps {
  readonly title: string;
  /**
   * Left out by the two notification switches, which then show a title alone.
   */
  readonly line?: string;
  readonly icon?: string;
  readonly iconColour?: string;
  /**
   * The stored value, not the tapped one; the tapped value reaches the handler in
   * event.detail.checked.
   */
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (event: ToggleCustomEvent) => void;
}

/**
 * The title is also the toggle's aria-label, since the visible text is not tied to the toggle as a
 * label. Changing a title therefore changes what screen readers announce and what the tests search
 * for.
 */
function SwitchRow({ title, line, icon, iconColour, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className="settings-row">
      {icon && <IonIcon className="settings-row__icon" icon={icon} style={{ color: iconColour }} aria-hidden="true" />}
      <div className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {line && <span className="settings-row__line">{line}</span>}
      </div>
      <IonToggle checked={checked} disabled={disabled} onIonChange={onChange} aria-label={title} />
    </div>
  );
}

interface LinkRowProps {
  readonly title: string;
  readonly line: string;
  readonly icon: string;
  readonly iconColour: string;
  /**
   * Puts the icon in a tinted box and switches to a bold title with a smaller second line.
   */
  readonly boxed?: boolean;
  /**
   * Adds the danger styling and drops the arrow at the end of the row.
   */
  readonly danger?: boolean;
  readonly onTap: () => void;
}

function LinkRow({ title, line, icon, iconColour, boxed = false, danger = false, onTap }: LinkRowProps) {
  // Built once because it is placed either inside the tinted box or directly in the row. The box
  // takes the same colour through the --tint custom property.
  const iconView = <IonIcon className="settings-row__icon" icon={icon} style={{ color: iconColour }} aria-hidden="true" />;
  return (
    <button type="button" className={`settings-row settings-row--link${danger ? ' settings-row--danger' : ''}`} onClick={onTap}>
      {boxed ? (
        <span className="settings-row__box" style={{ ['--tint' as string]: iconColour }}>
          {iconView}
        </span>
      ) : (
        iconView
      )}
      <span className="settings-row__text">
        <span className={`settings-row__title${boxed ? ' settings-row__title--bold' : ''}`}>{title}</span>
        <span className={`settings-row__line${boxed ? ' settings-row__line--small' : ''}`}>{line}</span>
      </span>
      {!danger && <IonIcon className="settings-row__arrow" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/**
 * The heading is used twice, as visible text and as the accessible name of the section.
 */
function Section({ heading, danger = false, children }: { heading: string; danger?: boolean; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={heading}>
      <h2 className={`settings-section__heading${danger ? ' settings-section__heading--danger' : ''}`}>{heading}</h2>
      {children}
    </section>
  );
}

/**
 * The guard's description and its two messages travel as one set, so the row and the snack bar
 * cannot disagree about what the device can do.
 */
interface GuardTexts {
  readonly line: string;
  readonly enabled: string;
  readonly disabled: string;
}

const DEVICE_GUARD_TEXTS: GuardTexts = {
  line: 'Prevents screenshots and screen recordings for your privacy',
  enabled: 'Anti-screenshot protection enabled',
  disabled: 'Anti-screenshot protection disabled',
};

/** A browser has no way to keep screenshots out: the switch only says what the Android app will do. */
const BROWSER_GUARD_TEXTS: GuardTexts = {
  line: 'A browser can’t prevent screenshots; in the Android app this blocks screenshots and screen recordings',
  enabled: 'Anti-screenshot protection is on in the Android app. A browser can’t prevent screenshots.',
  disabled: 'Anti-screenshot protection disabled',
};

/** The member's privacy and safety switches, the policies, support and account deletion. */
export function SettingsScreen() {
  // The handlers read through the store at the moment of the tap, which gives them current values
  // without subscribing the page to more atoms.
  const store = useStore();
  const navigation = useNavigation();
  // Asked again after the awaits in the handlers, because the member may have left the page while
  // a write or a dialog was open.
  const isStillShown = useStillShown();
  const isGuardOn = useAtomValue(antiScreenshotProvider);
  const setGuard = useSetAtom(antiScreenshotProvider);
  const guardTexts = useAtomValue(canPreventScreenshotsProvider) ? DEVICE_GUARD_TEXTS : BROWSER_GUARD_TEXTS;
  // May be missing, for instance when nobody is signed in; the blur switch then shows as off.
  const profile = latestValue(useAtomValue(currentUserProfileProvider));
  const storedSwitches = latestValue(useAtomValue(memberSwitchesProvider));
  // until the account's switches are read, a tap could only flip a guess
  const areSwitchesRead = storedSwitches !== null;
  // The defaults only give the three disabled switches something to draw until the stored values
  // arrive.
  const switches = storedSwitches ?? DEFAULT_MEMBER_SWITCHES;

  /** A switch that was not stored slides back to what is stored. */
  function slideBack(event: ToggleCustomEvent, stored: boolean) {
    // The toggle has already moved itself when the event arrives, and a failed save changes no
    // state that would make React draw it again. Setting the element directly is what brings it
    // back.
    event.target.checked = stored;
  }

  // Works the same with or without an account: no member id is looked up. On a device that can
  // prevent screenshots and in a browser only the wording differs, through guardTexts.
  function changeGuard(event: ToggleCustomEvent) {
    const enabled = event.detail.checked;
    void setGuard(enabled);
    void AppDialog.showSnackBar(enabled ? guardTexts.enabled : guardTexts.disabled);
  }

  async function changePhotoBlur(event: ToggleCustomEvent) {
    const value = event.detail.checked;
    // Taken before the wait, so a failed save returns to the value that was shown when the member
    // tapped.
    const stored = profile?.isBlurPhotosUntilMatch ?? false;
    // The profile names the member when it is loaded; until then the signed-in account's id does.
    // With neither there is nobody to save for, so the switch goes back without a message.
    const memberId = profile ? profile.userId : (latestValue(store.get(authStateProvider))?.id ?? null);
    if (memberId === null) {
      slideBack(event, stored);
      return;
    }
    // The result is a value and not an exception: kind is "done", "failed" with an error, or
    // something else when the limit ran out. That is why no try block is needed around the outcome
    // checks.
    const outcome = await waitShowingPending(store.get(profileRepositoryProvider).updatePhotoPrivacy(memberId, value), SAVE_LIMIT_MS);
    // Once the page is gone there is no toggle to correct, and a message about it would appear
    // over another page.
    if (!isStillShown()) return;
    if (outcome.kind !== 'done') {
      slideBack(event, stored);
      void AppDialog.showSnackBar(
        outcome.kind === 'failed' ? `Could not change photo blurring: ${memberFailureText(outcome.error)}` : 'Photo blurring could not be saved in time. Please try again.',
        { isError: true },
      );
      return;
    }
    // The switch draws its state from the current profile, so the profile providers are brought up
    // to date after the write has succeeded.
    syncAllProfileProviders(store);
    void AppDialog.showSnackBar(value ? 'Photos will be blurred until mutual match' : 'Photos are now visible to prospective matches');
  }

  // Serves read receipts and both notification switches; the name selects the stored value as well
  // as the field to save. Example: readReceipts is stored as true, the member taps it off and the
  // save is rejected, so the toggle returns to true and an error message gives the reason.
  async function changeMemberSwitch(name: MemberSwitchName, event: ToggleCustomEvent) {
    const stored = switches[name];
    // Looked up at each tap. Unlike photo blurring, a missing member is told to sign in.
    const memberId = memberSwitchesUserId(store.get);
    if (memberId === null) {
      slideBack(event, stored);
      void AppDialog.showSnackBar('Please sign in to change this setting.', { isError: true });
      return;
    }
    const outcome = await waitShowingPending(store.get(memberSwitchesStoreProvider).save(memberId, name, event.detail.checked), SAVE_LIMIT_MS);
    // Success stays silent: the toggle already shows the new value, so only a failure or a timeout
    // needs words.
    if (!isStillShown() || outcome.kind === 'done') return;
    slideBack(event, stored);
    void AppDialog.showSnackBar(
      outcome.kind === 'failed' ? `Could not save the setting: ${memberFailureText(outcome.error)}` : 'The setting could not be saved in time. Please try again.',
      { isError: true },
    );
  }

  function showSupport() {
    // The confirmation dialog only displays text here, so its answer is ignored.
    void AppDialog.showConfirmation('Help & Official Support', supportDialogText(operatorDetails), 'OK');
  }

  // Nothing is deleted before the member has confirmed. After that there are three ends: done
  // leads to the welcome page, while a failure and a timeout each show their own error and stay on
  // this page.
  async function confirmDeleteAccount() {
    const confirmed = await AppDialog.showConfirmation(
      'Permanently Delete Account?',
      'This will completely erase your profile, photos, matches, compatibility answers, and conversation history. This action cannot be undone.',
      'Delete Forever',
      { isDestructive: true },
    );
    // Only an explicit true goes on; any other answer, such as closing the dialog without
    // choosing, counts as a no.
    if (confirmed !== true || !isStillShown()) return;
    // Uses the longer limit, as erasing an account takes more server work than saving one switch.
    const outcome = await waitShowingPending(store.get(authRepositoryProvider).deleteAccount(), DELETE_LIMIT_MS);
    if (!isStillShown()) return;
    if (outcome.kind !== 'done') {
      void AppDialog.showSnackBar(
        outcome.kind === 'failed'
          ? `Your account could not be deleted: ${memberFailureText(outcome.error)}`
          : 'The deletion did not finish in time. You are still signed in; please try again.',
        { isError: true },
      );
      return;
    }
    // Reached only when the outcome is "done"; the failure branch above has already returned.
    void AppDialog.showSnackBar('Your account has been deleted.');
    navigation.go('/welcome');
  }

  // The three switches kept in memberSwitchesProvider stay disabled until they are read. The guard
  // and photo blurring do not depend on that read, so they can be used from the start.
  return (
    <IonPage className="settings-page">
      <BackHeader title="Settings" />
      <IonContent>
        <div className="settings-list">
          <Section heading="Privacy & Security">
            <SwitchRow
              title="Anti-Screenshot Protection"
              line={guardTexts.line}
              icon={shieldOutline}
              iconColour="#1769E0"
              checked={isGuardOn}
              onChange={changeGuard}
            />
            <SwitchRow
              title="Blur Photos Until Mutual Match"
              line="Photos remain softly blurred to viewers until mutual connection or request approval"
              icon={colorFilter}
              iconColour="#5424C7"
              checked={profile?.isBlurPhotosUntilMatch ?? false}
              onChange={(event) => void changePhotoBlur(event)}
            />
            <div className="settings-card-space">
              <HideMeModeCard />
            </div>
            <SwitchRow
              title="Read Receipts"
              line="Let matches know when you have read messages"
              icon={checkmarkDone}
              iconColour="#667085"
              checked={switches.readReceipts}
              disabled={!areSwitchesRead}
              onChange={(event) => void changeMemberSwitch('readReceipts', event)}
            />
            <LinkRow
              title="Blocked Accounts"
              line="View and manage accounts you have blocked"
              icon={ban}
              iconColour="#DC2626"
              onTap={() => navigation.push('/blocked-users')}
            />
          </Section>
          <Section heading="Notifications">
            <SwitchRow
              title="New Match Alerts"
              checked={switches.newMatchAlerts}
              disabled={!areSwitchesRead}
              onChange={(event) => void changeMemberSwitch('newMatchAlerts', event)}
            />
            <SwitchRow
              title="Message Notifications"
              checked={switches.messageNotifications}
              disabled={!areSwitchesRead}
              onChange={(event) => void changeMemberSwitch('messageNotifications', event)}
            />
          </Section>
          <Section heading="About & Community">
            <div className="settings-links">
              <LinkRow
                title="Community Guidelines"
                line={`Kinora app \u2022 ${operatorDetails.enterpriseName} ${POLICIES_UPDATED}`}
                icon={people}
                iconColour="#1769E0"
                boxed
                onTap={() => navigation.push('/community-guidelines')}
              />
              <LinkRow
                title="Privacy Policy & Data Security"
                line={`Zero Data-Selling \u2022 DPDP Act 2023 ${POLICIES_UPDATED}`}
                icon={shieldCheckmark}
                iconColour="#0D9488"
                boxed
                onTap={() => navigation.push('/privacy-policy')}
              />
              <LinkRow
                title="Help & Official Support"
                line={`${operatorDetails.contactEmail} \u2022 WhatsApp: ${operatorDetails.contactPhone}`}
                icon={headsetOutline}
                iconColour="#16A34A"
                boxed
                onTap={showSupport}
              />
            </div>
          </Section>
          <Section heading="Account Actions" danger>
            <LinkRow
              title="Delete Account"
              line="Permanently remove your account and all data"
              icon={trashBin}
              iconColour="#DC2626"
              danger
              onTap={() => void confirmDeleteAccount()}
            />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

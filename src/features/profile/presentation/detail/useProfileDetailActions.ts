/*
 * Builds the handlers behind another member's detail screen: like, family sharing, block, report
 * and the photo access request. Each handler starts its write through `runMatchingWrite`, which
 * yields either a failed outcome with a message or a value, and then asks `isStillShown` before it
 * touches the screen. All but the like first resolve the acting member's id and stop when there is
 * none. Success ends in a snack bar or a navigation, failure in an error snack bar with the screen
 * left open.
 */
import { NOTICE_STAND_INS } from '../../../../../shared/member-notices/memberNoticeTexts';
import { useStore } from 'jotai';
import { useState } from 'react';
import type { AppNavigation } from '../../../../app/router/useNavigation';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProfileProvider,
  discoveryRepositoryProvider,
  isDemoModeProvider,
  safetyRepositoryProvider,
  settingsRepositoryProvider,
} from '../../../../core/providers/appProviders';
import { latestValue } from '../../../../core/providers/providerKit';
import { internalNotificationServiceProvider } from '../../../../core/services/notificationProviders';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { showReportDialog } from '../../../chat/presentation/widgets/ChatSafetySheets';
import { actingMemberId, NOBODY_SIGNED_IN_TEXT, runMatchingWrite } from '../../../matching/presentation/matchingWrites';
import { refreshAfterBlockChange } from '../../../safety/presentation/blockDependentProviders';
import { useReportFiling } from '../../../safety/presentation/useReportFiling';
import { DEFAULT_OWNER_NAME } from '../../../settings/domain/FamilySharingPermission';
import type { UserProfile } from '../../domain/UserProfile';
import { requestPhotoAccess } from './photoAccessRequest';

export const REPORT_PROMPT = 'Help keep Kinora safe. Please select a reason:';

interface DetailActionsContext {
  /** The member as the route passed them: every action acts on this profile. */
  readonly candidate: UserProfile;
  /** The member's live profile as the screen shows it. */
  readonly shown: UserProfile;
  readonly navigation: AppNavigation;
  readonly isStillShown: () => boolean;
}

/** Like, family sharing, block, report and the photo access request of another member's detail screen. */
export function useProfileDetailActions({ candidate, shown, navigation, isStillShown }: DetailActionsContext) {
  // Handlers read providers with `store.get` at the moment of the tap, so they use the values
  // current then, and the hook does not re-render when those providers change.
  const store = useStore();
  const reports = useReportFiling();
  const [isLiking, setIsLiking] = useState(false);

  function showFailure(message: string) {
    void AppDialog.showSnackBar(message, { isError: true });
  }

  /** The signed-in member (the demo member in the demo); with nobody signed in the member is told and nothing is written. */
  function ownIdOrSayWhy(): string | null {
    const id = actingMemberId(store);
    if (id === null) showFailure(NOBODY_SIGNED_IN_TEXT);
    return id;
  }

  // The name falls back in steps: a non-empty profile name, then the account's display name, then
  // the default. A profile with the name '' counts as having none, so the account is asked next.
  function ownName(): string {
    const profile = latestValue(store.get(currentUserProfileProvider));
    if (profile && profile.displayName !== '') return profile.displayName;
    const account = latestValue(store.get(authStateProvider)) ?? store.get(authRepositoryProvider).getCurrentUser();
    return account?.displayName ? account.displayName : DEFAULT_OWNER_NAME;
  }

  async function onLike() {
    if (isLiking) return;
    setIsLiking(true);
    const outcome = await runMatchingWrite('likeProfile', store.get(discoveryRepositoryProvider).likeProfile(candidate.userId));
    if (!isStillShown()) return;
    // Cleared before the outcome is looked at, so that a failed like can be tried again.
    setIsLiking(false);
    if (outcome.kind === 'failed') {
      showFailure(outcome.message);
      return;
    }
    // A truthy value opens the match screen in place of this one, so going back from there does
    // not return to the detail screen. Otherwise the member gets a message and the screen is
    // popped.
    if (outcome.value) {
      navigation.pushReplacement('/match', candidate);
      return;
    }
    void AppDialog.showSnackBar(`Expressed interest in ${candidate.displayName}`);
    navigation.pop();
  }

  async function shareWithFamily() {
    const ownId = ownIdOrSayWhy();
    if (ownId === null) return;
    const toggle = store.get(settingsRepositoryProvider).toggleShareProfileWithFamily(candidate, ownName(), ownId);
    const outcome = await runMatchingWrite('toggleShareProfileWithFamily', toggle);
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(outcome.message);
      return;
    }
    // One call both shares and unshares, so the returned permission tells which happened: the
    // candidate's id in `sharedProfileIds` means it was just shared.
    const permission = outcome.value;
    void AppDialog.showSnackBar(
      permission.sharedProfileIds.includes(candidate.userId)
        ? `${candidate.displayName} shared with Family! Invite Code: ${permission.inviteCode ?? ''}`
        : `${candidate.displayName} removed from Family view.`,
    );
  }

  async function confirmBlockUser() {
    const confirmed = await AppDialog.showConfirmation(
      `Block ${candidate.displayName}?`,
      'This user will no longer appear in your discovery, matches, or messages.',
      'Block',
      { isDestructive: true },
    );
    // Anything but an explicit true, such as a dismissed dialog, cancels. The screen may also have
    // gone while the dialog was open.
    if (confirmed !== true || !isStillShown()) return;
    const ownId = ownIdOrSayWhy();
    if (ownId === null) return;
    const outcome = await runMatchingWrite('blockUser', store.get(safetyRepositoryProvider).blockUser(ownId, candidate.userId, candidate));
    // Runs ahead of the shown check, because the data that depends on blocks has to be refreshed
    // even when the member has already left this screen. It also runs after a failed outcome.
    refreshAfterBlockChange(store.set, 'blocked');
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(outcome.message);
      return;
    }
    void AppDialog.showSnackBar(`${candidate.displayName} has been blocked.`);
    navigation.pop();
  }

  async function showReportDialogFor() {
    const draft = await showReportDialog({ prompt: REPORT_PROMPT });
    if (!draft || !isStillShown()) return;
    const ownId = ownIdOrSayWhy();
    if (ownId === null) return;
    const report = reports.next(ownId, candidate, draft);
    const outcome = await runMatchingWrite('reportUser', store.get(safetyRepositoryProvider).reportUser(report));
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(outcome.message);
      return;
    }
    // Reached only when the report was written; a failed write returns above without this call.
    reports.stored();
    void AppDialog.showSnackBar('Thank you. Your report has been submitted for review.');
    navigation.pop();
  }

  async function requestPhotos() {
    const ownId = ownIdOrSayWhy();
    if (ownId === null) return;
    const ownProfile = latestValue(store.get(currentUserProfileProvider));
    // The server knows the requester by their stored profile alone: without its name, the stand-in.
    const name = ownProfile && ownProfile.displayName !== '' ? ownProfile.displayName : NOTICE_STAND_INS.photo_access_request;
    // `||` rather than `??`, so an empty photo address becomes null too.
    const requester = { id: ownId, name, photoUrl: ownProfile?.primaryPhoto || null };
    // The notice is addressed to `shown`, the live profile, whereas the other handlers act on
    // `candidate`.
    const request = requestPhotoAccess(store.get(internalNotificationServiceProvider), requester, shown, store.get(isDemoModeProvider));
    const outcome = await runMatchingWrite('requestPhotoAccess', request);
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(outcome.message);
      return;
    }
    void AppDialog.showSnackBar(`Photo access request sent to ${shown.displayName}!`);
  }

  // The inner function has a longer name because `showReportDialog` is already the imported dialog
  // it calls.
  return { isLiking, onLike, shareWithFamily, confirmBlockUser, showReportDialog: showReportDialogFor, requestPhotos };
}

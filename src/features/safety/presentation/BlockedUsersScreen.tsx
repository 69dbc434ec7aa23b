/*
 * Lists blocked members and lets the user unblock one after confirming. The rows come from a hook
 * that combines a direct load with the live stream, and SafetyListPage draws the page around them.
 * An unblock is confirmed, written under a time limit, and only on success taken out of the loaded
 * rows and announced to the providers that depend on blocks. After both waits the handler stops if
 * the screen is no longer shown.
 */
import { IonButton } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { shieldCheckmarkOutline, shieldOutline } from 'ionicons/icons';
import {
  blockedProfilesFutureProvider,
  blockedProfilesStreamProvider,
  safetyRepositoryProvider,
} from '../../../core/providers/appProviders';
import { invalidate, latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { SafetyRepository } from '../../../core/repositories/AppRepositories';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { refreshAfterBlockChange } from './blockDependentProviders';
import { SafetyListPage } from './SafetyListPage';
import { useLoadedAndStreamed } from './useLoadedAndStreamed';

/**
 * Ten seconds; an unblock still unsettled by then is reported with the text below.
 */
const UNBLOCK_LIMIT_MS = 10_000;
const UNBLOCK_TIMED_OUT = 'The member could not be unblocked in time. Please check your connection and try again.';
const UNNAMED = 'Blocked Member';

/**
 * Kept outside the component, so the hook is given the same function objects on every render.
 */
const loadBlockedProfiles = (repository: SafetyRepository, memberId: string) => repository.getBlockedProfiles(memberId);
const memberIdOf = (profile: UserProfile) => profile.userId;

function shownName(profile: UserProfile): string {
  return profile.displayName !== '' ? profile.displayName : UNNAMED;
}

/** The members the signed-in member has blocked, each with an "Unblock" button. */
export function BlockedUsersScreen() {
  const store = useStore();
  const isStillShown = useStillShown();
  const streamed = latestValue(useAtomValue(blockedProfilesStreamProvider));
  const { items: profiles, loading: loadingDirect, reload, updateLoaded, memberId: getMyId } = useLoadedAndStreamed(streamed, loadBlockedProfiles, memberIdOf);

  // Renews both sources of the list: the providers are invalidated, then the direct load runs
  // again. The returned promise ends with that load, which is what SafetyListPage waits for before
  // it closes the pull spinner.
  async function handleRefresh() {
    invalidate(store.set, blockedProfilesStreamProvider);
    invalidate(store.set, blockedProfilesFutureProvider);
    await reload();
  }

  async function handleUnblock(profile: UserProfile) {
    const name = profile.displayName;
    const confirmed = await AppDialog.showConfirmation(
      `Unblock ${name}?`,
      `Are you sure you want to unblock ${name}? They will be able to discover and connect with you again.`,
      'Unblock',
    );
    // Anything but an explicit true, such as a dismissed dialog, leaves the member blocked.
    if (confirmed !== true || !isStillShown()) return;
    // The repository and the member id are read at this point, after the confirmation, and not
    // when the tile was drawn.
    const outcome = await waitShowingPending(store.get(safetyRepositoryProvider).unblockUser(getMyId(), profile.userId), UNBLOCK_LIMIT_MS);
    if (!isStillShown()) return;
    // Of the outcomes other than "done", "failed" carries an error to put into words; the
    // remainder is treated as a timeout. Either way the tile stays.
    if (outcome.kind !== 'done') {
      void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : UNBLOCK_TIMED_OUT, { isError: true });
      return;
    }
    // Filters by user id, as two members may share a name. The tile can go without waiting for a
    // reload.
    updateLoaded((loaded) => loaded.filter((shown) => shown.userId !== profile.userId));
    refreshAfterBlockChange(store.set, 'unblocked');
    void AppDialog.showSnackBar(`${name} has been unblocked.`);
  }

  function buildTile(profile: UserProfile) {
    const name = shownName(profile);
    const initial = profile.displayName !== '' ? profile.displayName.charAt(0).toUpperCase() : '?';
    // Serves twice: as the avatar when there is no photo, and as the placeholder handed to the
    // image view when there is one.
    const initialView = <span className="safety-card__initial">{initial}</span>;
    return (
      <article key={profile.userId} className="safety-card" aria-label={name}>
        <div className="safety-card__row">
          <div className="safety-card__avatar">
            {profile.primaryPhoto !== '' ? <AppImageView imageUrl={profile.primaryPhoto} placeholder={initialView} alt="" /> : initialView}
          </div>
          <div className="safety-card__text">
            <strong className="safety-card__name">{name}</strong>
            {profile.city !== '' && <span className="safety-card__line">{profile.city}</span>}
            <span className="safety-chip safety-chip--red">Blocked</span>
          </div>
          <IonButton fill="outline" size="small" onClick={() => void handleUnblock(profile)}>
            Unblock
          </IonButton>
        </div>
      </article>
    );
  }

  // Drives the title, the strip and the page's choice between list and empty state, so the three
  // agree. With 0 the title drops its number while the strip still says 0.
  const count = profiles.length;
  return (
    <SafetyListPage
      title={count > 0 ? `Blocked Accounts (${count})` : 'Blocked Accounts'}
      stripIcon={shieldOutline}
      stripText={`${count} Blocked Account(s)`}
      count={count}
      loading={loadingDirect}
      loadingMessage="Loading blocked accounts..."
      onRefresh={handleRefresh}
      empty={{
        icon: shieldCheckmarkOutline,
        title: 'No blocked users',
        message: 'Users you block will appear here. Blocked accounts cannot view your profile or contact you.',
      }}
      listClassName="safety-list"
    >
      {profiles.map(buildTile)}
    </SafetyListPage>
  );
}

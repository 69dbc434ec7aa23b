/*
 * Shows one of five mounted tab pages and turns notifications, taps and app lifecycle changes into
 * tab switches, pushed pages, banners and presence reports. What an item leads to is decided by
 * the functions in shellRules; the component only carries out the action they return. The selected
 * tab and the one visible banner are state, while the foreground flag is a ref because nothing
 * drawn depends on it. The member id ties the parts together: it filters banners and badges, and a
 * change of it reports presence and syncs the push token again. A blocked profile replaces the
 * whole view, but the effects go on running.
 */
import { IonBadge, IonIcon, IonLabel, IonPage, IonTabButton } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { watchAppLifecycle } from '../../core/platform/appLifecycle';
import { authStateProvider, currentUserProfileProvider } from '../../core/providers/appProviders';
import { latestValue } from '../../core/providers/providerKit';
import { FcmService } from '../../core/services/FcmService';
import { InternalNotificationService } from '../../core/services/InternalNotificationService';
import { notificationsStreamProvider } from '../../core/services/notificationProviders';
import { PresenceController } from '../../core/services/PresenceController';
import { PushNotificationService } from '../../core/services/PushNotificationService';
import { debugPrint, errorText } from '../../core/utils/log';
import { MessagesScreen } from '../../features/chat/presentation/MessagesScreen';
import { DiscoverScreen } from '../../features/discovery/presentation/DiscoverScreen';
import { LikesScreen } from '../../features/matching/presentation/LikesScreen';
import { MatchesScreen } from '../../features/matching/presentation/MatchesScreen';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { ProfileScreen } from '../../features/profile/presentation/ProfileScreen';
import { useNavigation } from '../router/useNavigation';
import { InAppBanner } from './InAppBanner';
import { alertFeedbackProvider, shellAuthRepositoryProvider, shellChatRepositoryProvider } from './shellProviders';
import {
  badgeCounts,
  bannerViewAction,
  acceptsBanner,
  canWritePresence,
  hapticFor,
  type ShellAction,
  shellMemberId,
  tapAction,
} from './shellRules';
import { shellTabs } from './shellTabs';
import { SuspensionView } from './SuspensionView';
import './MainShellScreen.css';

export interface MainShellScreenProps {
  /** The tab to open on, 0 (Discover) to 4 (Profile). */
  readonly initialIndex: number;
}

/**
 * Takes a function rather than a promise so that both kinds of failure are covered: a throw before
 * any promise exists lands in the outer catch, a later rejection in the inner one. Nothing is
 * awaited, so the caller moves on at once.
 */
function ignoreFailure(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Sound and haptics are a courtesy; the banner shows without them.
  }
}

/** The signed-in member's home: five tabs kept alive, their badges, banners, taps and presence. */
export function MainShellScreen({ initialIndex }: MainShellScreenProps) {
  // The prop only seeds this state on the first render; a later change of initialIndex does not
  // move the selection.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // One slot, not a queue: a new banner overwrites the one showing, and null means none.
  const [banner, setBanner] = useState<NotificationItem | null>(null);
  // Created once with the shell, so every tab keeps its state while another is shown.
  const [tabPages] = useState<readonly ReactElement[]>(() => [
    <DiscoverScreen key="discover" />,
    <LikesScreen key="likes" />,
    <MatchesScreen key="matches" />,
    <MessagesScreen key="messages" />,
    <ProfileScreen key="profile" />,
  ]);
  // This shell's identity towards the app's one presence owner.
  const [presenceOwner] = useState(() => ({}));
  // The app is in front when a shell starts; the lifecycle tells of every change after that.
  const inForeground = useRef(true);
  const navigation = useNavigation();
  const account = latestValue(useAtomValue(authStateProvider));
  const profile = latestValue(useAtomValue(currentUserProfileProvider));
  // Without a loaded list the badges are counted over an empty one, so all of them stay hidden.
  const notifications = latestValue(useAtomValue(notificationsStreamProvider)) ?? [];
  const chatRepository = useAtomValue(shellChatRepositoryProvider);
  const authRepository = useAtomValue(shellAuthRepositoryProvider);
  const alertFeedback = useAtomValue(alertFeedbackProvider);
  // Null until either the account or the profile is known. While it is null, presence and token
  // sync are skipped, but banners are accepted unfiltered.
  const memberId = shellMemberId(account, profile);

  function perform(action: ShellAction) {
    if (action.kind === 'tab') setCurrentIndex(action.index);
    else navigation.push(action.path, action.extra);
  }

  // As an effect event this reads the member and repository of the latest render, although the
  // effect that subscribes to the lifecycle is not set up again when they change. Without a real
  // member id or a repository, nothing is reported.
  const updatePresence = useEffectEvent((online: boolean) => {
    if (!canWritePresence(memberId) || !chatRepository) return;
    PresenceController.instance.report(presenceOwner, { userId: memberId, repository: chatRepository }, online);
  });

  const handleNotificationTap = useEffectEvent((item: NotificationItem) => {
    perform(tapAction(item));
  });

  // The filter comes first, so a refused item makes no sound either. For an accepted match the
  // order is sound, heavy haptic, banner, and a failure in the first two does not keep the banner
  // from showing.
  const handleBanner = useEffectEvent((item: NotificationItem) => {
    if (!acceptsBanner(item, memberId)) return;
    ignoreFailure(() => alertFeedback.playAlertSound());
    ignoreFailure(() => alertFeedback.haptic(hapticFor(item.type)));
    setBanner(item);
  });

  // The ref is passed instead of a plain true: if the member becomes known while the app is in the
  // background, the report says offline.
  useEffect(() => {
    // Passive effects run once the first frame is on screen; a member known only later
    // (a reload restores the session after it) is marked then.
    updatePresence(inForeground.current);
  }, [memberId, chatRepository]);

  // The owner object comes from a state initializer and never changes, so a mounted shell keeps
  // its subscriptions across renders. The handlers are effect events and still see current values.
  useEffect(() => {
    const stopLifecycle = watchAppLifecycle((state) => {
      // Only "resumed" counts as being in front; every other state is reported as offline. The ref
      // is updated even when no member is known yet, so the effect above can use it later.
      inForeground.current = state === 'resumed';
      updatePresence(inForeground.current);
    });
    const banners = InternalNotificationService.inAppBannerStream.subscribe((item) => handleBanner(item));
    const taps = PushNotificationService.onNotificationTapped.subscribe((item) => handleNotificationTap(item));
    // Releases presence with the same owner object that was used for reporting, and ends the three
    // subscriptions, so a shell that is gone no longer reacts to taps or banners.
    return () => {
      PresenceController.instance.release(presenceOwner);
      stopLifecycle();
      banners.unsubscribe();
      taps.unsubscribe();
    };
  }, [presenceOwner]);

  // Runs again when the member changes. A failed sync is swallowed to avoid an unhandled
  // rejection, and this effect does not retry it for the same id. Only a null or empty id is
  // skipped here; the presence guard is stricter.
  useEffect(() => {
    if (!memberId) return;
    FcmService.instance.syncTokenWithUser(memberId).catch(() => undefined);
  }, [memberId]);

  // The item is passed in as an argument, so clearing the banner first does not lose what the
  // action is built from.
  function viewBanner(item: NotificationItem) {
    setBanner(null);
    perform(bannerViewAction(item));
  }

  // Leaves for the welcome page only after the repository has signed out. On failure the error is
  // logged and the return keeps the member where they are; without it, they would reach the
  // welcome page while still signed in.
  async function signOut() {
    if (!authRepository) return;
    try {
      await authRepository.signOut();
    } catch (error) {
      debugPrint(`Sign out error: ${errorText(error)}`);
      return;
    }
    navigation.go('/welcome');
  }

  // This has to stay below every hook, since React needs the same hooks on each render. The tab
  // pages unmount here: tabPages holds only their elements, so the pages start afresh after an
  // unblock, while the selected index survives.
  if (profile?.isBlocked) {
    return (
      <IonPage className="kn-main-shell">
        <SuspensionView displayName={profile.displayName} onSignOut={() => void signOut()} />
      </IonPage>
    );
  }

  const counts = badgeCounts(notifications, memberId);
  // Pages, tab bar entries and the indexes in ShellTab are matched by position alone, so a
  // reordering has to be made in all three. Inert keeps the hidden pages, which stay mounted, out
  // of reach of focus and clicks. Keying the banner by notification id gives each new notification
  // a fresh banner component instead of reusing the last one's state.
  return (
    <IonPage className="kn-main-shell">
      <div className="kn-shell-pages">
        {tabPages.map((page, index) => (
          <div
            key={shellTabs[index].tab}
            className="kn-shell-page"
            data-tab={shellTabs[index].tab}
            data-current={index === currentIndex}
            inert={index !== currentIndex}
          >
            {page}
          </div>
        ))}
      </div>
      <nav className="kn-shell-tab-bar" aria-label="Main">
        {shellTabs.map((tab, index) => {
          const selected = index === currentIndex;
          // A tab without a badge has no kind to look up and counts as 0, which draws nothing.
          const count = tab.badge ? counts[tab.badge.kind] : 0;
          return (
            <IonTabButton
              key={tab.tab}
              tab={tab.tab}
              selected={selected}
              style={{ '--color-selected': tab.selectedColor } as CSSProperties}
              onClick={() => setCurrentIndex(index)}
            >
              <IonIcon icon={selected ? tab.selectedIcon : tab.idleIcon} aria-hidden="true" />
              <IonLabel>{tab.label}</IonLabel>
              {tab.badge && count > 0 && (
                <IonBadge className="kn-shell-badge" style={{ '--background': tab.badge.color } as CSSProperties}>
                  {count}
                </IonBadge>
              )}
            </IonTabButton>
          );
        })}
      </nav>
      {banner && (
        <InAppBanner key={banner.id} item={banner} onView={() => viewBanner(banner)} onDismiss={() => setBanner(null)} />
      )}
    </IonPage>
  );
}

/*
 * Gives the router one constant per page while keeping the code of all but the first page out of
 * the start-up bundle. Each lazy constant wraps a dynamic import, which the bundler can split into
 * its own chunk. The idle preloader calls preload() on some of these same constants, so a chunk it
 * has fetched is already loaded when the router shows that page. A static import of one of these
 * modules from start-up code would pull it back into the first bundle.
 */
import { lazyScreen } from './lazyScreen';

// The first screen comes with the start-up; every other one is fetched when first opened
// (or earlier, while the device is idle, see likelyNextScreens.ts). A route that takes a record
// comes with its screen, so that the record's code stays off the first page.
export { SplashScreen } from '../../features/authentication/presentation/SplashScreen';

/**
 * The modules use named exports, so the then() step picks the component out of the loaded module.
 * The import path stays a literal so that the bundler can find the module at build time.
 */
export const WelcomeScreen = lazyScreen(() => import('../../features/authentication/presentation/WelcomeScreen').then((m) => m.WelcomeScreen));
export const AuthScreen = lazyScreen(() => import('../../features/authentication/presentation/AuthScreen').then((m) => m.AuthScreen));
/**
 * Loads a route module from this folder instead of the feature's screen. LIKELY_NEXT_SCREENS
 * fetches it from '/auth', together with the cloud repositories' code.
 */
export const OtpRoute = lazyScreen(() => import('./OtpRoute').then((m) => m.OtpRoute));
/**
 * No entry of LIKELY_NEXT_SCREENS names this screen, so that table does not fetch it ahead.
 */
export const SelfieVerificationScreen = lazyScreen(() =>
  import('../../features/verification/presentation/SelfieVerificationScreen').then((m) => m.SelfieVerificationScreen),
);
export const ProfileOnboardingWizard = lazyScreen(() =>
  import('../../features/onboarding/presentation/ProfileOnboardingWizard').then((m) => m.ProfileOnboardingWizard),
);
export const MatchingAlgorithmIntroScreen = lazyScreen(() =>
  import('../../features/matching/presentation/MatchingAlgorithmIntroScreen').then((m) => m.MatchingAlgorithmIntroScreen),
);
export const InterestSelectionScreen = lazyScreen(() =>
  import('../../features/interests/presentation/InterestSelectionScreen').then((m) => m.InterestSelectionScreen),
);
export const CompatibilityQuizScreen = lazyScreen(() =>
  import('../../features/compatibility/presentation/CompatibilityQuizScreen').then((m) => m.CompatibilityQuizScreen),
);
export const ProfilePhotosScreen = lazyScreen(() => import('../../features/profile/presentation/ProfilePhotosScreen').then((m) => m.ProfilePhotosScreen));
export const ProfilePreviewScreen = lazyScreen(() => import('../../features/profile/presentation/ProfilePreviewScreen').then((m) => m.ProfilePreviewScreen));
/**
 * Preloaded from '/otp', '/onboarding' and '/interests', the three pages whose entries in
 * LIKELY_NEXT_SCREENS name the shell.
 */
export const MainShellScreen = lazyScreen(() => import('../shell/MainShellScreen').then((m) => m.MainShellScreen));
export const ProfileDetailRoute = lazyScreen(() => import('./ProfileDetailRoute').then((m) => m.ProfileDetailRoute));
export const MatchRoute = lazyScreen(() => import('./MatchRoute').then((m) => m.MatchRoute));
/**
 * Both '/matches' and '/messages' list this constant. Sharing one constant matters: a second
 * lazyScreen call for the same module would be a separate component to React.
 */
export const ChatRoute = lazyScreen(() => import('./ChatRoute').then((m) => m.ChatRoute));
export const SettingsScreen = lazyScreen(() => import('../../features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen));
export const CommunityGuidelinesScreen = lazyScreen(() =>
  import('../../features/settings/presentation/CommunityGuidelinesScreen').then((m) => m.CommunityGuidelinesScreen),
);
export const PrivacyPolicyScreen = lazyScreen(() => import('../../features/settings/presentation/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen));
export const FamilySharingScreen = lazyScreen(() => import('../../features/settings/presentation/FamilySharingScreen').then((m) => m.FamilySharingScreen));
export const FamilyPortalRoute = lazyScreen(() => import('./FamilyPortalRoute').then((m) => m.FamilyPortalRoute));
export const SafetyScreen = lazyScreen(() => import('../../features/safety/presentation/SafetyScreen').then((m) => m.SafetyScreen));
export const NotificationsScreen = lazyScreen(() => import('../../features/notifications/presentation/NotificationsScreen').then((m) => m.NotificationsScreen));
export const BlockedUsersScreen = lazyScreen(() => import('../../features/safety/presentation/BlockedUsersScreen').then((m) => m.BlockedUsersScreen));
export const SubmittedReportsScreen = lazyScreen(() =>
  import('../../features/safety/presentation/SubmittedReportsScreen').then((m) => m.SubmittedReportsScreen),
);
/**
 * The report's address carries the partner's id and the version, so the page can be found again
 * after a reload, when no extra is in memory.
 */
export const LumoraReportRoute = lazyScreen(() => import('./LumoraReportRoute').then((m) => m.LumoraReportRoute));
export const StoryRoute = lazyScreen(() => import('./StoryRoute').then((m) => m.StoryRoute));

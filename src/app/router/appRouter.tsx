/*
 * Pairs each fixed path of the app with a function that builds its page. RoutePage calls that
 * function with the navigation's extra and the address query, and the small helpers here adapt
 * screens that need less than both. Pages that show a particular record pass the values on to a
 * route component, which turns them into typed props.
 */
import type { ReactElement } from 'react';
import { ExtraReader } from './routeExtras';
import {
  AuthScreen,
  BlockedUsersScreen,
  ChatRoute,
  CommunityGuidelinesScreen,
  CompatibilityQuizScreen,
  FamilyPortalRoute,
  FamilySharingScreen,
  InterestSelectionScreen,
  LumoraReportRoute,
  MainShellScreen,
  MatchRoute,
  MatchingAlgorithmIntroScreen,
  StoryRoute,
  NotificationsScreen,
  OtpRoute,
  PrivacyPolicyScreen,
  ProfileDetailRoute,
  ProfileOnboardingWizard,
  ProfilePhotosScreen,
  ProfilePreviewScreen,
  SafetyScreen,
  SelfieVerificationScreen,
  SettingsScreen,
  SplashScreen,
  SubmittedReportsScreen,
  WelcomeScreen,
} from './screens';

/**
 * Builds a page from the navigation's extra value (which may be none) and the query of its
 * address, which carries the ids of the records the extra hands over.
 */
export type PageBuilder = (extra: unknown, query: URLSearchParams) => ReactElement;

/**
 * Paths must be unique, because the router keeps one page for each of them.
 */
export interface AppRoute {
  /** A fixed path: no parameters, no nesting. */
  readonly path: string;
  /**
   * Called as a component's render, so it should only create the element and leave side effects to
   * the screen.
   */
  readonly build: PageBuilder;
}

/**
 * `initialIndex` counts tabs from zero: "/discover" opens tab 0 and "/profile" tab 4. Each tab
 * path is a route of its own, so opening one builds a shell starting there.
 */
function shellRoute(path: string, initialIndex: number): AppRoute {
  return { path, build: () => <MainShellScreen initialIndex={initialIndex} /> };
}

/**
 * `page` takes no parameters yet fits PageBuilder, so an extra or a query given to such a path is
 * simply ignored.
 */
function noExtra(path: string, page: () => ReactElement): AppRoute {
  return { path, build: page };
}

/**
 * The flag is read at build time, so each navigation decides for itself; opened without an extra,
 * the page gets false. The path goes to the reader along with the extra.
 */
function fromProfileRoute(path: string, page: (fromProfile: boolean) => ReactElement): AppRoute {
  return { path, build: (extra) => page(new ExtraReader(path, extra).flag('fromProfile', false)) };
}

/**
 * Builders that pass on `query` can find their record again from the address; "/otp" and
 * "/family-portal" receive the extra alone. Adding or removing an entry also changes the count of
 * thirty that the route test expects.
 */
const routes: readonly AppRoute[] = [
  noExtra('/', () => <SplashScreen />),
  noExtra('/welcome', () => <WelcomeScreen />),
  noExtra('/auth', () => <AuthScreen />),
  { path: '/otp', build: (extra) => <OtpRoute extra={extra} /> },
  noExtra('/verification', () => <SelfieVerificationScreen />),
  noExtra('/onboarding', () => <ProfileOnboardingWizard />),
  noExtra('/algorithm-intro', () => <MatchingAlgorithmIntroScreen />),
  fromProfileRoute('/interests', (fromProfile) => <InterestSelectionScreen fromProfile={fromProfile} />),
  fromProfileRoute('/compatibility-quiz', (fromProfile) => <CompatibilityQuizScreen fromProfile={fromProfile} />),
  fromProfileRoute('/photos', (fromProfile) => <ProfilePhotosScreen fromProfile={fromProfile} />),
  noExtra('/profile-preview', () => <ProfilePreviewScreen />),
  shellRoute('/discover', 0),
  shellRoute('/likes', 1),
  shellRoute('/matches', 2),
  shellRoute('/messages', 3),
  shellRoute('/profile', 4),
  { path: '/profile-detail', build: (extra, query) => <ProfileDetailRoute extra={extra} query={query} /> },
  { path: '/match', build: (extra, query) => <MatchRoute extra={extra} query={query} /> },
  { path: '/chat', build: (extra, query) => <ChatRoute extra={extra} query={query} /> },
  noExtra('/settings', () => <SettingsScreen />),
  noExtra('/community-guidelines', () => <CommunityGuidelinesScreen />),
  noExtra('/privacy-policy', () => <PrivacyPolicyScreen />),
  noExtra('/family-sharing', () => <FamilySharingScreen />),
  { path: '/family-portal', build: (extra) => <FamilyPortalRoute extra={extra} /> },
  noExtra('/safety', () => <SafetyScreen />),
  noExtra('/notifications', () => <NotificationsScreen />),
  noExtra('/blocked-users', () => <BlockedUsersScreen />),
  noExtra('/submitted-reports', () => <SubmittedReportsScreen />),
  { path: '/lumora-report', build: (extra, query) => <LumoraReportRoute extra={extra} query={query} /> },
  { path: '/story', build: (extra, query) => <StoryRoute extra={extra} query={query} /> },
];

/** The app's one route table: thirty fixed paths, no redirects, no guards; the query only carries record ids. */
export const appRouter = {
  initialLocation: '/',
  routes,
} as const;

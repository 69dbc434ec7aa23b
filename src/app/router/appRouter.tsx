import type { ReactElement } from 'react';
import { CompatibilityResult } from '../../features/compatibility/domain/CompatibilityResult';
import { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { UserProfile } from '../../features/profile/domain/UserProfile';
import { FamilySharingPermission } from '../../features/settings/domain/FamilySharingPermission';
import { ExtraReader, type RecordKind, requiredRecord } from './routeExtras';
import {
  AuthScreen,
  BlockedUsersScreen,
  ChatScreen,
  CommunityGuidelinesScreen,
  CompatibilityQuizScreen,
  FamilyPortalScreen,
  FamilySharingScreen,
  InterestSelectionScreen,
  LumoraReportScreen,
  MainShellScreen,
  MatchScreen,
  MatchingAlgorithmIntroScreen,
  MyStoryScreen,
  NotificationsScreen,
  OtpRoute,
  PrivacyPolicyScreen,
  ProfileDetailScreen,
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

export interface AppRoute {
  /** A fixed path: no parameters, no nesting. */
  readonly path: string;
  /** Builds the page from the navigation's extra value (which may be none). */
  readonly build: (extra: unknown) => ReactElement;
}

const memberProfile: RecordKind<UserProfile> = { type: UserProfile, inWords: 'a member profile' };
const compatibilityResult: RecordKind<CompatibilityResult> = { type: CompatibilityResult, inWords: 'a compatibility result' };
const relationshipReport: RecordKind<LumoraRelationshipReport> = { type: LumoraRelationshipReport, inWords: 'a relationship report' };

function shellRoute(path: string, initialIndex: number): AppRoute {
  return { path, build: () => <MainShellScreen initialIndex={initialIndex} /> };
}

function noExtra(path: string, page: () => ReactElement): AppRoute {
  return { path, build: page };
}

function fromProfileRoute(path: string, page: (fromProfile: boolean) => ReactElement): AppRoute {
  return { path, build: (extra) => page(new ExtraReader(path, extra).flag('fromProfile', false)) };
}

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
  {
    path: '/profile-detail',
    build: (extra) => {
      const values = new ExtraReader('/profile-detail', extra);
      return (
        <ProfileDetailScreen
          candidate={values.required('candidate', memberProfile)}
          compatResult={values.optional('compatResult', compatibilityResult)}
        />
      );
    },
  },
  { path: '/match', build: (extra) => <MatchScreen candidate={requiredRecord('/match', extra, memberProfile)} /> },
  {
    path: '/chat',
    build: (extra) => {
      const values = new ExtraReader('/chat', extra);
      return <ChatScreen conversationId={values.text('conversationId', 'conv_default')} candidate={values.required('candidate', memberProfile)} />;
    },
  },
  noExtra('/settings', () => <SettingsScreen />),
  noExtra('/community-guidelines', () => <CommunityGuidelinesScreen />),
  noExtra('/privacy-policy', () => <PrivacyPolicyScreen />),
  noExtra('/family-sharing', () => <FamilySharingScreen />),
  {
    path: '/family-portal',
    build: (extra) => <FamilyPortalScreen permission={extra instanceof FamilySharingPermission ? extra : null} />,
  },
  noExtra('/safety', () => <SafetyScreen />),
  noExtra('/notifications', () => <NotificationsScreen />),
  noExtra('/blocked-users', () => <BlockedUsersScreen />),
  noExtra('/submitted-reports', () => <SubmittedReportsScreen />),
  {
    path: '/lumora-report',
    build: (extra) => <LumoraReportScreen report={requiredRecord('/lumora-report', extra, relationshipReport)} />,
  },
  {
    path: '/story',
    build: (extra) => {
      const values = new ExtraReader('/story', extra);
      return (
        <MyStoryScreen
          userId={values.text('userId', '')}
          candidate={values.optional('candidate', memberProfile)}
          isOwner={values.flag('isOwner', false)}
        />
      );
    },
  },
];

/** The app's one route table: thirty fixed paths, no redirects, no guards. */
export const appRouter = {
  initialLocation: '/',
  routes,
} as const;

import { atom } from 'jotai';
import { MockDatabase } from '../../../core/data/MockDatabase';
import { getAppOrNull } from '../../../core/platform/cloud/app';
import { defaultSecureStorage } from '../../../core/platform/secureStorage';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { cloudSharedState } from '../../../core/repositories/firebase/cloudContext';
import { FirebaseRealtimeService } from '../../../core/services/FirebaseRealtimeService';
import { Stream } from '../../../core/utils/stream';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { type LumoraCloudPlaces, LumoraReportRepository } from './LumoraReportRepository';
import { LumoraSavedReportsNotifier } from './LumoraSavedReportsNotifier';

function defaultCloudPlaces(): LumoraCloudPlaces | null {
  const app = getAppOrNull();
  return app ? { auth: app.auth, documents: app.documents, realtime: FirebaseRealtimeService.instance } : null;
}

function signedInMemberChanges(): Stream<string | null> {
  const app = getAppOrNull();
  return app ? app.auth.onAuthStateChanged().map((user) => user?.uid ?? null) : Stream.never();
}

/** The app's one report store, over the app's secure store, the default cloud app and, in demo mode, the demo database. */
export const lumoraReportRepositoryProvider = atom(
  (get) =>
    new LumoraReportRepository({
      secureStorage: defaultSecureStorage(),
      demoDatabase: get(isDemoModeProvider) ? () => MockDatabase.instance : null,
      cloud: defaultCloudPlaces,
    }),
);

/** The saved reports notifier; it lives as long as the provider scope, watched or not. */
export const lumoraSavedReportsNotifierProvider = atom(
  (get) =>
    new LumoraSavedReportsNotifier(get(lumoraReportRepositoryProvider), {
      demoReports: get(isDemoModeProvider) ? MockDatabase.instance.watchLumoraReports : Stream.never(),
      profileUpdates: cloudSharedState._profileUpdatesController.stream,
      memberChanges: signedInMemberChanges(),
    }),
);

const followedReports = atom<readonly LumoraRelationshipReport[] | null>(null);

/** The saved reports, newest first, as the notifier holds them; followed while watched. */
export const lumoraSavedReportsProvider = atom(
  (get): readonly LumoraRelationshipReport[] => get(followedReports) ?? get(lumoraSavedReportsNotifierProvider).state,
  (get, set): (() => void) => {
    const subscription = get(lumoraSavedReportsNotifierProvider).states.subscribe((list) => set(followedReports, list));
    return () => subscription.unsubscribe();
  },
);
lumoraSavedReportsProvider.onMount = (follow) => follow();

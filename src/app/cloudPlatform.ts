/*
 * Starts the cloud app, then registers how repositories and the notification store are made. Both
 * implementations sit behind dynamic imports, so their code is loaded on demand instead of with
 * this module.
 */
import { getAuth, initializeApp } from '../core/platform/cloud/startedApp';
import { registerCloudBackend } from '../core/repositories/cloudBackend';
import { DeferredCloudRepositories } from '../core/repositories/firebase/DeferredCloudRepositories';
import { DeferredNotificationStore } from '../core/services/DeferredNotificationStore';
import { InternalNotificationService } from '../core/services/InternalNotificationService';
import { kinoraCloudOptions } from './cloudOptions';

const repositoriesCode = () => import('../core/repositories/firebase/FirebaseRepositories');
const notificationStoreCode = () => import('../core/services/CloudNotificationStore');

/** Connects the app to its cloud (the kinora server) and makes it the repositories' backend. */
export async function initializeCloudPlatform(): Promise<void> {
  initializeApp(kinoraCloudOptions);
  registerCloudBackend({
    // The deferred object gets the auth at once but the real repositories only through a promise.
    createRepositories: () =>
      new DeferredCloudRepositories(getAuth(), () => repositoriesCode().then(({ FirebaseRepositories }) => new FirebaseRepositories())),
    currentUserId: () => getAuth().currentUser?.uid ?? null,
    // Shares the import with createRepositories; a module loads once, so a preload spares the
    // later call the wait.
    preloadRepositories: () => repositoriesCode().then(() => undefined),
  });
  InternalNotificationService.configure({
    cloudStore: new DeferredNotificationStore(() => notificationStoreCode().then(({ CloudNotificationStore }) => new CloudNotificationStore())),
  });
}

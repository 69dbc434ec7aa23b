import { getAuth, initializeApp } from '../core/platform/cloud/app';
import { registerCloudBackend } from '../core/repositories/cloudBackend';
import { DeferredCloudRepositories } from '../core/repositories/firebase/DeferredCloudRepositories';
import { CloudNotificationStore } from '../core/services/CloudNotificationStore';
import { InternalNotificationService } from '../core/services/InternalNotificationService';
import { kinoraCloudOptions } from './cloudOptions';

const repositoriesCode = () => import('../core/repositories/firebase/FirebaseRepositories');

/** Connects the app to its cloud (the kinora server) and makes it the repositories' backend. */
export async function initializeCloudPlatform(): Promise<void> {
  initializeApp(kinoraCloudOptions);
  registerCloudBackend({
    createRepositories: () =>
      new DeferredCloudRepositories(getAuth(), () => repositoriesCode().then(({ FirebaseRepositories }) => new FirebaseRepositories())),
    currentUserId: () => getAuth().currentUser?.uid ?? null,
    preloadRepositories: () => repositoriesCode().then(() => undefined),
  });
  InternalNotificationService.configure({ cloudStore: new CloudNotificationStore() });
}

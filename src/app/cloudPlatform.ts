import { initializeApp } from '../core/platform/cloud/app';
import { kinoraCloudOptions } from './cloudOptions';

/** Connects the app to its cloud (the kinora server) with the app's cloud options. */
export async function initializeCloudPlatform(): Promise<void> {
  initializeApp(kinoraCloudOptions);
}

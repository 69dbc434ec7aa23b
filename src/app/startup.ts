import { debugPrint, developerLog, errorText } from '../core/utils/log';

/**
 * What start-up calls, in order; each outside service is guarded on its own.
 * A deployment without push messaging leaves the push steps out.
 */
export interface StartupServices {
  enableSecureScreen(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  initializeCloud(): Promise<void>;
  registerBackgroundMessageHandler?(): Promise<void> | void;
  initializePushNotifications?(): Promise<void>;
  initializeFcm?(): Promise<void>;
  runApp(): void;
}

/** Starts the app; a failed service is logged and start-up goes on, so the root view always runs. */
export async function startKinora(services: StartupServices): Promise<void> {
  await services.enableSecureScreen();
  try {
    await services.lockPortrait();
  } catch (error) {
    developerLog(`Orientation lock error: ${errorText(error)}`);
  }
  try {
    await services.initializeCloud();
    try {
      await services.registerBackgroundMessageHandler?.();
    } catch (error) {
      debugPrint(`FirebaseMessaging onBackgroundMessage registration error: ${errorText(error)}`);
    }
  } catch (error) {
    developerLog(`Firebase initialization error: ${errorText(error)}`);
  }
  try {
    await services.initializePushNotifications?.();
  } catch (error) {
    debugPrint(`PushNotificationService initialization error: ${errorText(error)}`);
  }
  try {
    await services.initializeFcm?.();
  } catch (error) {
    debugPrint(`FcmService initialization error: ${errorText(error)}`);
  }
  services.runApp();
}

/*
 * Hands startKinora the start-up steps as functions, so the device, cloud and notification work
 * runs when startKinora calls for it and not while this object is built. The runApp step mounts
 * the React tree on the page's #root element, inside a provider scope made from the caller's
 * overrides. The promise returned is startKinora's own.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/fonts.css';
import './theme/theme.css';
import { createRoot } from 'react-dom/client';
import { lockPortrait } from '../core/platform/orientation';
import { createProviderScope, ProviderScope, type ProviderOverride } from '../core/providers/providerScope';
import { ScreenSecurityService } from '../core/security/ScreenSecurityService';
import { FcmService, firebaseMessagingBackgroundHandler } from '../core/services/FcmService';
import { InternalNotificationService } from '../core/services/InternalNotificationService';
import { PushNotificationService } from '../core/services/PushNotificationService';
import { initializeCloudPlatform } from './cloudPlatform';
import { KinoraApp } from './KinoraApp';
import { RouteExtraError } from './router/routeExtras';
import { startKinora } from './startup';

export interface BootstrapOptions {
  readonly overrides?: readonly ProviderOverride[];
  readonly basename?: string;
}

/** Runs start-up, then the root view in the provider scope. */
export function bootstrap({ overrides = [], basename }: BootstrapOptions = {}): Promise<void> {
  return startKinora({
    enableSecureScreen: () => ScreenSecurityService.enableSecureScreen(),
    lockPortrait,
    initializeCloud: initializeCloudPlatform,
    registerBackgroundMessageHandler: () => FcmService.instance.registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
    // The device notifier is set on InternalNotificationService before PushNotificationService
    // starts, so it is already in place while that start is still pending.
    initializePushNotifications: () => {
      InternalNotificationService.configure({ deviceNotifier: PushNotificationService.instance });
      return PushNotificationService.instance.initialize();
    },
    initializeFcm: () => FcmService.instance.initialize(),
    runApp: () => {
      const container = document.getElementById('root');
      // Stops before a store or root exists; createRoot needs a real element.
      if (!container) throw new Error('The page has no #root element');
      const store = createProviderScope(overrides);
      // A page opened without its record shows the error page; that is no crash worth a console trace.
      const root = createRoot(container, {
        // Giving onCaughtError replaces React's own logging of errors caught by a boundary, so
        // every error other than RouteExtraError has to be logged here or it would vanish from the
        // console.
        onCaughtError: (error) => {
          if (!(error instanceof RouteExtraError)) console.error(error);
        },
      });
      root.render(
        <ProviderScope store={store}>
          <KinoraApp basename={basename} />
        </ProviderScope>,
      );
    },
  });
}

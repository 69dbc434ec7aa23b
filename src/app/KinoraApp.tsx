import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useMemo } from 'react';
import { antiScreenshotProvider } from '../core/security/antiScreenshotProvider';
import { AppLocalizations } from '../l10n/AppLocalizations';
import { deviceLanguages, resolveAppLanguage } from '../l10n/deviceLanguage';
import { AppRoutes } from './router/AppRoutes';
import { AppTheme } from './theme/AppTheme';
import { themeVariables } from './theme/themeVariables';

setupIonicReact({ mode: 'md' });

export interface KinoraAppProps {
  /** Where the app is mounted below the server's root ("/demo" for the demo entry). */
  readonly basename?: string;
}

/** The root view: route table, light theme and the device's language (English or Tamil). */
export function KinoraApp({ basename }: KinoraAppProps) {
  // Watching creates the guard's state at the first build and redraws the root when it changes.
  useAtomValue(antiScreenshotProvider);
  const localizations = useMemo(() => AppLocalizations.delegate.load(resolveAppLanguage(deviceLanguages())), []);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(AppTheme.lightTheme))) root.style.setProperty(name, value);
    root.lang = localizations.language;
  }, [localizations]);
  return (
    <IonApp>
      <IonReactRouter basename={basename}>
        <AppRoutes />
      </IonReactRouter>
    </IonApp>
  );
}

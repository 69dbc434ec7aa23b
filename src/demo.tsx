import { bootstrap } from './app/bootstrap';
import { isDemoModeProvider } from './core/providers/appProviders';
import { installDemoRepositories } from './core/providers/demoInstallation';
import { demoRepositories } from './core/providers/demoRepositories';
import { overrideWith } from './core/providers/providerScope';

// The demo entry: the same app, with the demo repositories over the in-memory store.
installDemoRepositories(demoRepositories);
void bootstrap({ overrides: [overrideWith(isDemoModeProvider, true)], basename: '/demo' });

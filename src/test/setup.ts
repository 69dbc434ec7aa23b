import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { installDemoRepositories } from '../core/providers/demoInstallation';
import { demoRepositories } from '../core/providers/demoRepositories';
import { installDefaultNetworkQualitySettings } from '../core/services/NetworkQualityNotifier';

// Under the test runner the network watch is in test mode: no probes and no timer.
installDefaultNetworkQualitySettings({ testMode: true });
// Tests enter demo mode as the demo entry does, with its repositories installed.
installDemoRepositories(demoRepositories);

// Screens are fetched when first opened. Tests have them at hand (fake timers can't wait for a
// fetch); the first wait of a file may still include compiling what a screen loads later.
beforeAll(async () => {
  const screens = await import('../app/router/screens');
  await Promise.all(Object.values(screens).map((screen) => ('preload' in screen ? screen.preload() : undefined)));
});
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});

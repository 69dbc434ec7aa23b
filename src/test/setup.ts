import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installDefaultNetworkQualitySettings } from '../core/services/NetworkQualityNotifier';

// Under the test runner the network watch is in test mode: no probes and no timer.
installDefaultNetworkQualitySettings({ testMode: true });

// Screens are fetched when first opened: the first wait of a file includes compiling them.
configure({ asyncUtilTimeout: 3000 });

afterEach(() => {
  cleanup();
});

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installDefaultNetworkQualitySettings } from '../core/services/NetworkQualityNotifier';

// Under the test runner the network watch is in test mode: no probes and no timer.
installDefaultNetworkQualitySettings({ testMode: true });

afterEach(() => {
  cleanup();
});

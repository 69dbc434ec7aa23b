import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell loads the app's production build (vite build writes dist/).
const config: CapacitorConfig = {
  appId: 'app.kinora',
  appName: 'Kinora',
  webDir: 'dist',
};

export default config;

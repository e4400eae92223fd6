import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nordel.tavo.tavo',
  appName: 'Tavo',
  webDir: 'dist',
  // The web view's pages come from https://localhost, an origin the backend's CORS rules admit.
  server: { androidScheme: 'https' },
};

export default config;

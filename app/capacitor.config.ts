import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nordel.tavo.tavo',
  appName: 'Tavo',
  webDir: 'dist',
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// The pages are served inside the app from https://localhost (Android) and
// capacitor://localhost (iOS): the clinic's server lists both in ALLOWED_ORIGINS.
const config: CapacitorConfig = {
  appId: 'mx.quiralto.app',
  appName: 'Quiralto',
  // The built client with the clinic's server address, which `npm run app:sync` prepares.
  webDir: 'www',
};

export default config;

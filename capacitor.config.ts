// Capacitor shell: the Vite build is the web view's content on iOS and Android.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vantora.surface',
  appName: 'Vantora',
  webDir: 'dist',
  android: {
    // The bridge speaks plain ws:// on the local network; the https page origin would block it otherwise.
    allowMixedContent: true,
  },
};

export default config;

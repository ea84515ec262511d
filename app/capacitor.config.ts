import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sk.reedmere.arvo',
  appName: 'ARVO Reedmere',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    // The venue server speaks plain HTTP; cleartext is allowed only for its host (network_security_config.xml).
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const APP_ID = 'sk.reedmere.arvo';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'ARVO Reedmere',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    // The venue server speaks plain HTTP. Serving the app from http://localhost keeps its requests from
    // being blocked as mixed content; cleartext is still allowed only for the server's host
    // (res/xml/network_security_config.xml, written by scripts/network_security_config.ts).
    allowMixedContent: false,
    // Android 15+ draws edge to edge: keep the web view clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
    // Every request of the web view, the satellite tiles included, names the app after the system's agent.
    appendUserAgent: APP_ID,
  },
  server: {
    androidScheme: 'http',
  },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time settings, read from the environment of `vite build` / `vite`.
const apiBaseUrl = process.env.ARVO_API_BASE_URL ?? '';
const publicWebHost = process.env.ARVO_PUBLIC_WEB_HOST ?? 'arvo.reedmere.sk';
// The push project's configuration; a build without it runs without push.
const firebaseOptions = {
  apiKey: process.env.ARVO_FIREBASE_API_KEY,
  appId: process.env.ARVO_FIREBASE_APP_ID,
  messagingSenderId: process.env.ARVO_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.ARVO_FIREBASE_PROJECT_ID,
  storageBucket: process.env.ARVO_FIREBASE_STORAGE_BUCKET,
};

export default defineConfig({
  plugins: [react()],
  define: {
    __ARVO_API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __ARVO_PUBLIC_WEB_HOST__: JSON.stringify(publicWebHost),
    __ARVO_FIREBASE_OPTIONS__: JSON.stringify(firebaseOptions),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's component modules only define elements when asked; unused ones can be dropped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined,
      },
    },
  },
  server: { port: 5173 },
});

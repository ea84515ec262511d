import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time settings, read from the environment of `vite build` / `vite`.
const apiBaseUrl = process.env.ARVO_API_BASE_URL ?? '';
const publicWebHost = process.env.ARVO_PUBLIC_WEB_HOST ?? 'arvo.reedmere.sk';

export default defineConfig({
  plugins: [react()],
  define: {
    __ARVO_API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __ARVO_PUBLIC_WEB_HOST__: JSON.stringify(publicWebHost),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173 },
});

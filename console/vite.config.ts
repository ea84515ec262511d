import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The manager's console: served by the venue server at /manager/, a bundle apart from the anglers' app.
export default defineConfig({
  base: '/manager/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: { port: 5174, proxy: { '/v1': 'http://localhost:8000', '/media': 'http://localhost:8000' } },
});

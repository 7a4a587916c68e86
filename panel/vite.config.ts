import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The panel is served by the ordering service under /panel/; in development Vite serves it and
// hands /panel/api/ and the pictures to a service running on PANEL_SERVICE_URL.
const service = process.env.PANEL_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/panel/',
  plugins: [react()],
  resolve: {
    // One copy of each, whichever package imports it.
    dedupe: ['react', 'react-dom', 'date-fns', 'date-fns-jalali', '@emotion/react', '@mui/material'],
  },
  server: {
    fs: { allow: ['..'] },
    proxy: { '/panel/api': service, '/media': service },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 3000,
  },
});

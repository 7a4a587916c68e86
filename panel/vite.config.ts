import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The panel is served by the ordering service under /panel/; in development Vite serves it and
// hands /panel/api/ and the pictures to a service running on PANEL_SERVICE_URL.
const service = process.env.PANEL_SERVICE_URL ?? 'http://127.0.0.1:8080';

const BASE = '/panel/';

/**
 * The page's first script draws only the sign-in form; the panel's own script (`src/panelApp.tsx`,
 * imported once needed), what it imports and its styles are named in a meta tag of the page, which
 * the form's script fetches once the page has loaded (src/signInPage.ts), so that they are there when
 * the operator has signed in and do not hold up the form's first paint.
 */
function namePanelFiles(): Plugin {
  return {
    name: 'name-panel-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/panelApp.tsx'));
        if (!app) throw new Error('No chunk for src/panelApp.tsx in the panel build');
        const files = new Set<string>();
        const visit = (name: string) => {
          const chunk = chunks.find((c) => c.fileName === name);
          if (files.has(name) || chunk?.isEntry) return;
          files.add(name);
          chunk?.viteMetadata?.importedCss.forEach((css) => files.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(app.fileName);
        const content = [...files].map((f) => BASE + f).join(' ');
        return [{ tag: 'meta', attrs: { name: 'panel-files', content }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  base: BASE,
  plugins: [react(), namePanelFiles()],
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

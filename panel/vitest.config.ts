import { defineConfig } from 'vitest/config';

// Unit tests of the panel's own logic in plain Node, without the build's plugins; the screens'
// rendering tests (*.test.tsx) draw into jsdom, each file saying so.
export default defineConfig({
  resolve: { dedupe: ['react', 'react-dom'] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
  },
});

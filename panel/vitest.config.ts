import { defineConfig } from 'vitest/config';

// Unit tests of the panel's own logic (no browser): plain Node, without the build's plugins.
export default defineConfig({
  test: { include: ['src/**/*.test.ts'], environment: 'node' },
});

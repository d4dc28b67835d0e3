import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __KELTO_SETTINGS__: 'globalThis.__KELTO_TEST_SETTINGS__' },
  test: {
    environment: 'happy-dom',
    include: [
      'app/**/*.test.ts',
      'platform/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/**/*.test.mjs',
    ],
    setupFiles: ['./vitest.setup.ts'],
  },
});

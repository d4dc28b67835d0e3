import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: [
      'text/**/*.test.ts',
      'config/**/*.test.ts',
      'app/**/*.test.ts',
      'platform/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
      // The test tooling's own logic (the test city's archive); Playwright reads only the .spec.ts files there.
      'e2e/**/*.test.ts',
      'bench/**/*.test.mjs',
    ],
    setupFiles: ['./vitest.setup.ts'],
    // The server's request lines stay out of the test output.
    env: { KELTO_LOG_LEVEL: 'silent' },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Node by default; a component test opts into jsdom with `// @vitest-environment jsdom`.
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    testTimeout: 20000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

import { defineConfig } from 'vitest/config';

// Date-dependent tests must not depend on the machine's zone: the unit tests run in Vietnam's
// zone (no daylight saving), the `*.dst.test.ts` files in New York's, where clocks change in
// March and November.
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'cli/**/*.test.ts', 'server/**/*.test.ts', 'lint_fixtures/*.test.ts'],
          exclude: ['**/*.dst.test.ts', '**/node_modules/**'],
          env: { TZ: 'Asia/Ho_Chi_Minh' },
        },
      },
      {
        extends: true,
        test: {
          // Screens and hooks, rendered with Testing Library in a simulated DOM; what only a real
          // browser can show is tested in e2e/ with Chromium.
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          // Rendering in jsdom is slow on a loaded machine; a test that hangs still fails.
          testTimeout: 20_000,
          setupFiles: ['./vitest.dom_setup.ts'],
          env: { TZ: 'Asia/Ho_Chi_Minh' },
        },
      },
      {
        extends: true,
        test: {
          name: 'dst',
          include: ['src/**/*.dst.test.ts', 'cli/**/*.dst.test.ts'],
          env: { TZ: 'America/New_York' },
        },
      },
    ],
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cli/**/*.test.ts'],
    // Date-dependent tests must not depend on the machine's zone.
    env: { TZ: 'Asia/Ho_Chi_Minh' },
  },
});

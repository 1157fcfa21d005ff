import { defineConfig } from 'vitest/config';

// Browser tests: the built app in headless Chromium. `npm run test:e2e` builds the app first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    // The same zone as the browser the harness starts, so dates computed here match the app's.
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One Chromium at a time is plenty, and keeps the machine's memory for it.
    fileParallelism: false,
  },
});

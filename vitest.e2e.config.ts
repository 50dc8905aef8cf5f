import { defineConfig } from 'vitest/config'

// Journeys in headless Chromium against the stand-in server serving the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The journeys in two engines have a run of their own (vitest.engines.config.ts).
    exclude: ['e2e/engines/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A screen under the load of four journeys at once can take more than a second to get where a poll waits for it.
    expect: { poll: { timeout: 5_000 } },
  },
})

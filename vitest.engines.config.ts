import { defineConfig } from 'vitest/config'

// The main journeys in both engines, Chromium and WebKitGTK, each on an X display of its own, against the built client.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 2,
  },
})

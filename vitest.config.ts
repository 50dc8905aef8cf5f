import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Unit tests of the frame, the view models and the stand-in server: Node, no browser.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'wire/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})

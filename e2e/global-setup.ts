import { execFileSync } from 'node:child_process'
import { E2E_DIST } from './dist'

/** Builds the client once, into `E2E_DIST`; each journey file then serves it with a stand-in server of its own (kit.ts). */
export default function setup() {
  // A second run of the journeys (at a slow phone's speed, in WebKit) serves the build the first one made.
  if (process.env.TVX_E2E_BUILT === '1') return
  // A production build, as users get it (the test runner's NODE_ENV would make
  // it a test build), with the hook through which a journey opens a page on top.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', E2E_DIST, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_TVX_TEST_HOOK: '1' } })
}

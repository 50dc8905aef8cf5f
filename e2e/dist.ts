import { resolve } from 'node:path'

/**
 * Where the journeys' build of the client goes: a folder of its own, so that
 * the build with the journeys' hook is never the `dist/` that `npm start`
 * serves.
 */
export const E2E_DIST = resolve(import.meta.dirname, '..', '.e2e-dist')

import type { FastifyPluginAsync } from 'fastify'
import type { Db } from './db/index.js'
import type { Repositories } from './repo/index.js'
import type { SessionChecks } from './route.js'
import type { Settings } from './settings.js'

/** What every API area receives from the app: made once, shared by all areas. */
export interface AreaOptions {
  db: Db
  settings: Settings
  /** The clock: tests move it by hand. */
  now: () => Date
  repos: Repositories
  /** The session checks a route declares in its `onRequest`. */
  session: SessionChecks
}

/**
 * An API area: one module in server/api/, registered by the app as an
 * encapsulated plugin, so what it adds to its routes stays within it.
 */
export type Area = FastifyPluginAsync<AreaOptions>

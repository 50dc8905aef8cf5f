import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.js'
import type { Settings } from './settings.js'

/** What every API area receives besides the app, the database and the settings: a clock tests can move. */
export interface AreaOptions {
  now?: () => Date
}

/** An API area: one module in server/api/ that registers its paths. */
export type RegisterArea = (app: FastifyInstance, db: Db, settings: Settings, opts?: AreaOptions) => void | Promise<void>

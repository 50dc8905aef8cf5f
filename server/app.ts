import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db/index.js'
import type { Settings } from './settings.js'

/**
 * Builds the stand-in server from a database handle. Each API area registers
 * its paths on the app; main.ts opens the file database and listens, tests
 * build it on ":memory:" and call it with app.inject.
 */
export async function buildApp(db: Db, settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logger })
  void db
  return app
}

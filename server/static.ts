import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'

/**
 * Files read at every start of the app, and the offline shell's worker with
 * the script it imports (a browser checks them for a new version): never
 * answered from a cache without asking.
 */
const ALWAYS_FRESH = new Set(['index.html', 'config.json', 'manifest.webmanifest', 'sw.js', 'sw-settings.js'])

/**
 * Serves the built client from the root of the origin. Vite's hashed files
 * under assets/ are cached for good; index.html and the runtime settings
 * (config.json beside it) are revalidated on every load, so a new build or a
 * changed setting reaches the phone at its next start.
 */
export async function registerStatic(app: FastifyInstance, distDir: string) {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.log.warn({ distDir }, 'the client is not built: run "npm run build"')
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    // The build writes .br and .gz copies beside its files. The root's page
    // is answered below: the plugin finds no compressed copy for "/" itself.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const rel = relative(distDir, path).split(sep).join('/').replace(/\.(br|gz)$/, '')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Vary', 'Accept-Encoding')
      if (ALWAYS_FRESH.has(basename(rel)) && !rel.includes('/')) res.setHeader('Cache-Control', 'no-cache')
      else if (rel.startsWith('assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      else res.setHeader('Cache-Control', 'public, max-age=3600')
    },
  })
  app.get('/', (_req, reply) => reply.sendFile('index.html'))
}

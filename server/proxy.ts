import replyFrom from '@fastify/reply-from'
import type { FastifyInstance } from 'fastify'

/** The path families a real Tarvex server answers: data calls, images, videos. */
export const UPSTREAM_PREFIXES = ['/app/api/', '/admin/api/', '/easy/api/'] as const

/**
 * Same-origin reverse proxy: every request under the API path families goes
 * to the upstream server as it came (method, query, cookies), and its answer
 * comes back as it is, so the client served from here talks to the real server.
 * reply-from's own request log is off: it would write the upstream URL with
 * its query, passwords and codes included, past the redacting serializer.
 */
export async function registerProxy(app: FastifyInstance, upstream: string) {
  const url = new URL(upstream)
  const basePath = url.pathname.replace(/\/+$/, '')
  await app.register(replyFrom, { base: url.origin, disableRequestLogging: true })
  for (const prefix of UPSTREAM_PREFIXES) {
    app.all(`${prefix}*`, (req, reply) => reply.from(basePath + req.url))
  }
}

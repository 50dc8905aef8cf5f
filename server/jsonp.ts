import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The answer envelope every API path speaks. */
export interface Envelope {
  code: 'M000000' | 'E000000'
  info: string | null
  data: unknown
  [extra: string]: unknown
}

export const ok = (data: unknown = null, info: string | null = null, extra: Record<string, unknown> = {}): Envelope => ({
  code: 'M000000',
  info,
  data,
  ...extra,
})

export const fail = (info: string): Envelope => ({ code: 'E000000', info, data: null })

/** Thrown by handlers and parameter readers: answered as a failure envelope with its message. */
export class BadInput extends Error {}

export type Query = Record<string, string | undefined>

export type ApiHandler = (q: Query, req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

/** Sends an envelope as JSONP when a callback is named, as JSON otherwise. */
export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, env: Envelope) {
  const callback = (req.query as Query).callback
  if (callback === undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(env))
  if (!CALLBACK.test(callback)) return reply.code(400).type('text/plain; charset=utf-8').send('bad callback')
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/javascript; charset=utf-8')
    .send(`/**/${callback}(${JSON.stringify(env)});`)
}

/**
 * Registers one API path. The client sends every call as a GET with the
 * parameters in the query string; a path with a query of its own arrives with
 * those parameters merged in by the HTTP parser. Handler errors never leak:
 * bad input answers with its reason, anything else with a generic failure.
 */
export function api(app: FastifyInstance, path: string, handler: ApiHandler) {
  app.get(path, async (req, reply) => {
    let env: Envelope
    try {
      env = await handler(flatQuery(req.query), req, reply)
    } catch (err) {
      if (err instanceof BadInput) env = fail(err.message)
      else {
        req.log.error({ err }, 'api handler failed')
        env = fail('服务器繁忙，请稍后再试')
      }
    }
    return sendEnvelope(req, reply, env)
  })
}

/** Repeated parameters keep their last value: the client never repeats a name. */
function flatQuery(raw: unknown): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    out[k] = Array.isArray(v) ? String(v[v.length - 1]) : v === undefined ? undefined : String(v)
  }
  return out
}

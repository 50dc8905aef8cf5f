import { FAIL, OK, type Envelope as WireEnvelope } from '../wire/envelope.js'
import { DATA_PREFIX } from '../wire/paths.js'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The answer envelope every API path speaks. */
export type Envelope = WireEnvelope & { code: typeof OK | typeof FAIL }

export const ok = (data: unknown = null, info: string | null = null, extra: Record<string, unknown> = {}): Envelope => ({
  code: OK,
  info,
  data,
  ...extra,
})

export const fail = (info: string): Envelope => ({ code: FAIL, info, data: null })

const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/

/** A callback name the answer may call: absent, or one plain identifier (a repeated name is refused). */
const callbackOf = (req: FastifyRequest): { ok: boolean; name: string | undefined } => {
  const raw = (req.query as Record<string, unknown> | undefined)?.callback
  if (raw === undefined) return { ok: true, name: undefined }
  return typeof raw === 'string' && CALLBACK.test(raw) ? { ok: true, name: raw } : { ok: false, name: undefined }
}

const badCallback = (reply: FastifyReply) => reply.code(400).type('text/plain; charset=utf-8').send('bad callback')

/**
 * The callback a raw address names, for a request the router refused before
 * its query was read: taken only when it is one plain identifier, otherwise
 * the answer is plain JSON.
 */
export function callbackInUrl(url: string): { ok: boolean; name: string | undefined } {
  const at = url.indexOf('?')
  if (at < 0) return { ok: true, name: undefined }
  const name = new URLSearchParams(url.slice(at + 1)).get('callback')
  return { ok: true, name: name !== null && CALLBACK.test(name) ? name : undefined }
}

/** Sends an envelope as JSONP when a callback is named, as JSON otherwise. */
export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, env: Envelope, callbackFrom = callbackOf(req)) {
  const { ok: valid, name: callback } = callbackFrom
  if (!valid) return badCallback(reply)
  if (callback === undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(env))
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/javascript; charset=utf-8')
    .send(`/**/${callback}(${JSON.stringify(env)});`)
}

export const isDataCall = (url: string) => url.startsWith(DATA_PREFIX)

/** Fetch modes of a browser opening an address as a page (the second in frames of older browsers). */
const NAVIGATION = new Set(['navigate', 'nested-navigate'])

/**
 * The rules of the envelope itself, checked for every data call before any
 * handler runs, so that a refused call never acts: a malformed callback is
 * answered 400; a method other than GET (HEAD included) and a page
 * navigation to a data path (a link or a form on some other site, or an
 * address typed into the bar) get the failure envelope. The app calls its
 * server with fetch, which browsers mark as "cors" or "same-origin"; older
 * clients send no such header and are answered as before.
 */
export function guardDataCalls(app: FastifyInstance) {
  app.addHook('onRequest', (req, reply, done) => {
    if (!isDataCall(req.url)) return done()
    if (!callbackOf(req).ok) return badCallback(reply)
    if (req.method !== 'GET') return sendEnvelope(req, reply.header('Allow', 'GET'), fail('请求方式不正确'))
    if (NAVIGATION.has(String(req.headers['sec-fetch-mode'] ?? ''))) return sendEnvelope(req, reply, fail('不接受以页面方式打开的请求'))
    done()
  })
}

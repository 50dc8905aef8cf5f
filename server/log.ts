import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** Query parameters whose values never reach the log: passwords and SMS codes. */
export const SECRET_PARAMS = new Set(['passwd', 'newPasswdOne', 'newPasswdTwo', 'msgCode', 'sendCode', 'regCode', 'code'])
const SECRET_KEYS = new Set([...SECRET_PARAMS].map((n) => n.toLowerCase()))

/**
 * A query that may hold a secret name: one spelled out in any letter case, or
 * any percent-escape (an escaped letter could spell one). Most calls carry
 * neither and are logged as they came, without looking at each parameter.
 */
const MAY_HOLD_SECRET = new RegExp(`%|${[...SECRET_KEYS].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')}`, 'i')

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/**
 * Whether a parameter name means a secret: its name with any brackets or
 * index after it ("passwd[]", "msgCode[0]", "code.1") and the letter case
 * set aside, so that no spelling of a password or code reaches the log.
 */
export function isSecretName(raw: string): boolean {
  const name = decodeName(raw).trim().replace(/[[.].*$/s, '').trim()
  return SECRET_KEYS.has(name.toLowerCase())
}

/** The URL with the value of every secret parameter replaced by "***"; names, order and other values stay. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash)
  if (!MAY_HOLD_SECRET.test(query)) return url
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    return eq >= 0 && isSecretName(name) ? `${name}=***` : pair
  })
  return `${url.slice(0, q)}?${parts.join('&')}`
}

/** Request serializer of the server log: fastify's usual fields, with the URL redacted. */
export function serializeRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  }
}

/** Logger options for fastify: the given ones (true means defaults) plus the redacting serializer. */
export function loggerOptions(logger: boolean | object): false | Record<string, unknown> {
  if (logger === false) return false
  const base = logger === true ? {} : (logger as Record<string, unknown>)
  const serializers = (base.serializers ?? {}) as Record<string, unknown>
  return { ...base, serializers: { ...serializers, req: serializeRequest } }
}

/**
 * The request lines of the log: one line per request, written when the answer
 * has gone, with the method, the redacted URL, the caller's address, the
 * status and the time taken. Fastify's own lines (one on arrival and one on
 * the answer, each serialising the whole request) cost more than most of our
 * calls; its error lines stay as they are.
 */
export class RequestLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const line = { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip, statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

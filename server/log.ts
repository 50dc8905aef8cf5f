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

/**
 * What the start writes to the console: a readable line per request (and the
 * server's own notes), only warnings and errors, or fastify's JSON log.
 */
export const LOG_MODES = ['requests', 'warn', 'json'] as const
export type LogMode = (typeof LOG_MODES)[number]

/** A log record as the JSON log writes it: pino's fields and those of the line. */
type LogRecord = Record<string, unknown> & { level: number; time: number; msg?: string }

const LEVEL_NAMES: Record<number, string> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every record has, or that the readable line shows in its own way. */
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err', 'method', 'url', 'statusCode', 'responseTime', 'remoteAddress', 'sms', 'phone', 'purpose', 'text'])
/** Query parameters of the transport alone (the script callback, the cache breaker): left out of a readable line. */
const TRANSPORT_PARAMS = /(^|&)(callback|_)=[^&]*/g

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8)

function shortUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url.slice(q + 1).replace(TRANSPORT_PARAMS, '').replace(/^&/, '')
  return query ? `${url.slice(0, q)}?${query}` : url.slice(0, q)
}

/**
 * One record of the JSON log as a line a person reads, or null when the mode
 * leaves it out. `warn` keeps warnings, errors and the SMS messages sent: the
 * log is where the stand-in server delivers them.
 */
export function readableLine(rec: LogRecord, mode: Exclude<LogMode, 'json'>): string | null {
  const sms = rec.sms === true
  if (mode === 'warn' && rec.level < 40 && !sms) return null
  // The start's own lines say where the server listens.
  if (rec.level < 40 && rec.msg?.startsWith('Server listening at ')) return null
  const at = clock(rec.time)
  if (sms) return `${at} SMS to ${String(rec.phone)}${rec.purpose ? ` (${String(rec.purpose)})` : ''}: ${String(rec.text)}`
  const request = typeof rec.method === 'string' && typeof rec.url === 'string' ? `${rec.method} ${shortUrl(rec.url)}` : ''
  if (rec.msg === 'request completed' && rec.level < 40) return `${at} ${request} ${String(rec.statusCode)} ${String(rec.responseTime)} ms`
  const level = LEVEL_NAMES[rec.level] ? ` ${LEVEL_NAMES[rec.level]}` : ''
  const status = rec.statusCode === undefined ? '' : ` ${String(rec.statusCode)}`
  const extra = Object.entries(rec)
    .filter(([k]) => !SHOWN_APART.has(k))
    .map(([k, v]) => ` ${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join('')
  let line = `${at}${level} ${request ? `${request}${status}: ` : ''}${rec.msg ?? ''}${extra}`
  const err = rec.err as { message?: string; stack?: string } | undefined
  if (err) line += `\n    ${(err.stack ?? err.message ?? '').split('\n').join('\n    ')}`
  return line
}

/**
 * The logger settings of a mode: `json` is fastify's JSON log on stdout as it
 * comes; the others write readable lines through `out`.
 */
export function consoleLogger(mode: LogMode, out: (text: string) => void = (t) => void process.stdout.write(t)): true | object {
  if (mode === 'json') return true
  return {
    level: 'info',
    stream: {
      write(json: string) {
        let rec: LogRecord
        try {
          rec = JSON.parse(json) as LogRecord
        } catch {
          out(json)
          return
        }
        const line = readableLine(rec, mode)
        if (line !== null) out(`${line}\n`)
      },
    },
  }
}

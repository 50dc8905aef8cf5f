import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { consoleLogger, LOG_MODES, type LogMode } from './log.js'

/** Settings of the stand-in server, read from the environment. */
export interface Settings {
  port: number
  host: string
  dbFile: string
  /** Origin (and optional base path) of a real Tarvex server; when set, the API paths are forwarded to it. */
  upstream: string
  /** Password of every demo account made by the seed. */
  demoPassword: string
  /** Serves GET /dev/sms-outbox, the SMS codes sent, for people and browser tests trying the app. */
  devOutbox: boolean
  /** The built client served from the root. */
  distDir: string
  /** What the console shows: a readable line per request, only warnings and errors, or the JSON log. */
  log: LogMode
  logger: boolean | object
}

export const DEFAULT_DEMO_PASSWORD = 'Tarvex2026'
export const DEFAULT_HOST = '127.0.0.1'
export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const log = logModeFrom(env.TVX_LOG)
  return {
    port: portFrom(env.PORT),
    // This machine only, unless asked: the demo accounts share a known password
    // and, outside production, the SMS outbox page shows every code sent.
    host: env.HOST?.trim() || DEFAULT_HOST,
    dbFile: env.TVX_DB?.trim() || 'data/tarvex.db',
    upstream: upstreamFrom(env.TVX_UPSTREAM),
    demoPassword: env.TVX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    devOutbox: env.NODE_ENV !== 'production',
    distDir: join(PROJECT_ROOT, 'dist'),
    log,
    logger: consoleLogger(log),
  }
}

function logModeFrom(text: string | undefined): LogMode {
  const v = (text ?? '').trim().toLowerCase()
  if (v === '') return 'requests'
  if (!(LOG_MODES as readonly string[]).includes(v)) throw new Error(`TVX_LOG must be one of ${LOG_MODES.join(', ')}, not "${v}"`)
  return v as LogMode
}

function portFrom(text: string | undefined): number {
  const v = (text ?? '').trim()
  if (v === '') return 8080
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`PORT must be a port number, not "${v}"`)
  return Number(v)
}

/** An http(s) address without a trailing "/"; anything else is refused at start rather than at the first call. */
function upstreamFrom(text: string | undefined): string {
  const v = (text ?? '').trim().replace(/\/+$/, '')
  if (v === '') return ''
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error(`TVX_UPSTREAM must be an http(s) address, not "${v}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TVX_UPSTREAM must be an http(s) address, not "${v}"`)
  if (url.search || url.hash || url.username || url.password) throw new Error('TVX_UPSTREAM must hold no query, fragment or credentials')
  return v
}

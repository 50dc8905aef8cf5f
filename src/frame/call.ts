/**
 * The server call: every call is an HTTP GET of `tvxurl` + path with its
 * parameters in the query string, plus a fresh `callback` name and `_` (the
 * time in ms). The answer is script text calling `callback` with the envelope;
 * it is parsed as data after checking the name, never executed.
 */

import type { Envelope } from '../../wire/envelope'

export { FAIL, OK, type Envelope } from '../../wire/envelope'

export type ParamValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>
export type Params = Record<string, ParamValue>

/** Text of one parameter value: lists joined by "," without blanks, absent values as empty text. */
export function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => String(v).trim()).join(',')
  return String(value)
}

/** application/x-www-form-urlencoded, UTF-8: spaces as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

export function buildQuery(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(paramText(value))}`)
    .join('&')
}

/** The URL of one call. A path with a query of its own keeps it; the rest follows after "&". */
export function buildUrl(base: string, path: string, params: Params, callback: string, now: number): string {
  const query = buildQuery({ ...params, callback, _: now })
  return `${base}${path}${path.includes('?') ? '&' : '?'}${query}`
}

/**
 * Reads an answer text strictly: `name(json)` with optional `/**\/` before and
 * ";" after, where `name` must be the callback sent and the argument an
 * envelope object. Anything else is no answer (null). The page's start
 * script runs it too.
 */
export function parseAnswer(text: string, callback: string): Envelope | null {
  const m = /^\s*(?:\/\*\*\/)?\s*([A-Za-z_$][A-Za-z0-9_$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text)
  if (!m || m[1] !== callback) return null
  let value: unknown
  try {
    value = JSON.parse(m[2])
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const env = value as Record<string, unknown>
  if (typeof env.code !== 'string') return null
  return { ...env, code: env.code, info: typeof env.info === 'string' ? env.info : null, data: env.data ?? null }
}

/** Fetches a URL's text; resolves null when there is no usable answer (network error, HTTP error). */
export type Transport = (url: string) => Promise<string | null>

/**
 * A server call: resolves with the envelope when the server answered, and
 * never resolves when it did not (no answer means the handler is never run).
 * A screen that shows a failed request passes `onNoAnswer`.
 */
export type ServerCall = <T = unknown>(path: string, params?: Params, onNoAnswer?: () => void) => Promise<Envelope<T>>

/**
 * An answer fetched before the app ran (by the page's start script): `base` is
 * the server address it was asked at, `callback` the name it was asked with,
 * `text` the answer's text (null when there was none).
 */
export interface EarlyAnswer {
  base: string
  callback: string
  text: string | null
}

/**
 * The early answer to the call of this path with these parameters, taken
 * once; null when there is none, or when it is known to have been asked at
 * another server than `base`, the one the call goes to.
 */
export type EarlyAnswers = (path: string, params: Params, base: string) => Promise<EarlyAnswer> | null

export interface ServerCallOptions {
  base: () => string
  transport: Transport
  now: () => number
  /** Settled once the runtime settings are known: every call waits for it before its address is made. */
  ready?: Promise<unknown>
  /** Answers asked for before the app ran. One is taken in place of the call only when it is usable and was asked at the same address. */
  early?: EarlyAnswers
}

export function createServerCall(opts: ServerCallOptions): ServerCall {
  let seq = 0
  const ready = opts.ready ?? Promise.resolve()
  return <T>(path: string, params: Params = {}, onNoAnswer?: () => void) => {
    seq += 1
    const n = seq
    return new Promise<Envelope<T>>((resolve) => {
      const ask = () => {
        const callback = `tvx_cb${opts.now().toString(36)}_${n}`
        const url = buildUrl(opts.base(), path, params, callback, opts.now())
        opts.transport(url).then(
          (text) => {
            const env = text === null ? null : parseAnswer(text, callback)
            if (env) resolve(env as Envelope<T>)
            else onNoAnswer?.()
          },
          () => onNoAnswer?.(),
        )
      }
      // An early answer that is no use (another address, no answer, a text
      // that is no envelope) leaves the call to be made as always.
      const send = () => {
        const base = opts.base()
        const early = opts.early?.(path, params, base)
        if (!early) return ask()
        early.then((a) => {
          const env = a.base === base && a.text !== null ? parseAnswer(a.text, a.callback) : null
          if (env) resolve(env as Envelope<T>)
          else ask()
        }, ask)
      }
      ready.then(send, send)
    })
  }
}

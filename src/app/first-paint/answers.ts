import { buildQuery, type EarlyAnswer, type EarlyAnswers, type Envelope } from '../../frame/call'
import type { FirstScreen } from './choose'
import { lastServer } from './settings'

/** A value of an opening call: as written, or read from the local store under `store`. */
export type CallValue = string | number | { store: string }

/** A call a screen makes as it opens, its parameters in the order the screen sends them. */
export interface OpeningCall {
  path: string
  params: Record<string, CallValue>
}

/**
 * A first screen whose content waits for server answers (the supplier's feed
 * shows the invitation to subscribe, or not, by the subscription check, and
 * its first rows). The start script asks the calls the screen opens with at
 * once, at the server the previous start used, instead of once the app's code
 * and config.json have come, and
 * shows the screen as the build drew it with such an answer (`variant`) when
 * `decide` says the first call's answer calls for it. The app's calls then
 * take these answers in place of their own.
 */
export interface FirstAnswer {
  screen: FirstScreen
  calls: OpeningCall[]
  /** The template of the screen as drawn with `sample` (answers by path), for which `decide` is true; none for a screen that has no variant (its answers fill it in, `first-counts.ts`). */
  variant?: string
  sample?: Record<string, Envelope>
  /** Whether the first call's answer calls for the variant (the start script runs it, before the app's code has come). */
  decide?: (env: Envelope) => boolean | null
}

export type FirstAnswerPlan = Omit<FirstAnswer, 'decide' | 'sample'>

/** An early answer is the app's only while the start is fresh: a call much later asks anew. */
export const FIRST_ANSWER_FRESH_MS = 10_000

interface Held {
  path: string
  query: string
  at: number
  /** The server it was asked at, once that is chosen. */
  server?: string
  answer: Promise<EarlyAnswer>
}

/**
 * The server config.json names ('' when it cannot be read, as the app's
 * defaults say) and where the early calls go: the server the previous start
 * used (`lastServer`), or config.json's own when that is read first.
 */
function servers(win: Window, settings: { response: Promise<Response>; server?: Promise<string> }, readConfig: (raw: unknown) => { tvxurl: string }) {
  const named = settings.response
    // A copy: the app reads the settings' own body.
    .then((r) => (r.ok ? r.clone().json() : {}))
    .then(
      (raw) => readConfig(raw).tvxurl,
      () => '',
    )
  // Read by the settings script at the top of the page, as a rule.
  const remembered = typeof settings.server?.then === 'function' ? settings.server : lastServer(win, readConfig)
  return { named, asked: Promise.race([remembered, named]) }
}

/**
 * Asks a first screen's opening calls as the app would (same parameters and
 * cookies) without waiting for config.json, at the server `servers` picks,
 * and keeps them for the app (`__tvxAnswers`) and for the start script
 * (`__tvxFirstNamed`, the server config.json names). Run from the settings
 * script at the top of the page when the stored state calls for the screen,
 * or else by the start script; asked once.
 */
export function askFirstCalls(win: Window, plan: Pick<FirstAnswerPlan, 'calls'>, readConfig: (raw: unknown) => { tvxurl: string }): Held[] | null {
  const holder = win as unknown as Record<string, unknown>
  if (Array.isArray(holder.__tvxAnswers)) return holder.__tvxAnswers as Held[]
  const settings = holder.__tvxSettings as { response?: Promise<Response>; server?: Promise<string> } | undefined
  if (!settings || typeof settings.response?.then !== 'function') return null
  const enc = (t: string) => encodeURIComponent(t).replace(/%20/g, '+')
  const now = Date.now()
  const { named, asked } = servers(win, settings as { response: Promise<Response>; server?: Promise<string> }, readConfig)
  const held = plan.calls.map((call, n) => {
    const query = Object.keys(call.params)
      .map((k) => {
        const v = call.params[k]
        return `${enc(k)}=${enc(typeof v === 'object' ? (win.localStorage.getItem(v.store) ?? '') : String(v))}`
      })
      .join('&')
    const callback = `tvx_first${now.toString(36)}_${n}`
    const entry: Held = { path: call.path, query, at: now, answer: undefined as unknown as Promise<EarlyAnswer> }
    entry.answer = asked.then((base) => {
      entry.server = base
      return win
        .fetch(`${base}${call.path}${call.path.indexOf('?') >= 0 ? '&' : '?'}${query}&callback=${callback}&_=${now}`, { credentials: 'include', cache: 'no-store' })
        .then((r) => (r.ok ? r.text() : null))
        .then((text) => ({ base, callback, text }))
    })
    // A failed one is seen by the app's call that takes it.
    entry.answer.catch(() => undefined)
    return entry
  })
  holder.__tvxAnswers = held
  holder.__tvxFirstNamed = named
  return held
}

/**
 * An early answer's envelope, read as data by `parse`; none when it did not
 * come or came from another server than `named`, the one config.json names.
 */
export const answerOf = (a: EarlyAnswer, named: string, parse: (text: string, callback: string) => Envelope | null) =>
  a.text === null || a.base !== named ? null : parse(a.text, a.callback)

/**
 * Run in the page by the start script, after the first screen is revealed.
 * It asks the screen's opening calls (`askFirstCalls`) unless the settings
 * script asked them already; each answer is read as data by `parse`, never
 * run. The app takes them only when config.json names the server they were
 * asked at, and asks anew otherwise. When the first answer is from that
 * server and calls for it, the screen in the layer is brought to the variant:
 * only the parts that differ are replaced, so what was tapped or focused
 * elsewhere on it stays. Any failure leaves the screen as it is and the app
 * to ask itself.
 */
export function askFirstAnswer(
  win: Window,
  doc: Document,
  plan: FirstAnswerPlan,
  decide: FirstAnswer['decide'],
  parse: (text: string, callback: string) => Envelope | null,
  readConfig: (raw: unknown) => { tvxurl: string },
) {
  try {
    const holder = win as unknown as Record<string, unknown>
    const layer = doc.getElementById('tvx-first')
    if (!layer || layer.getAttribute('data-screen') !== plan.screen) return
    const held = askFirstCalls(win, plan, readConfig)
    const first = held?.find((h) => h && h.path === plan.calls[0].path)
    const named = holder.__tvxFirstNamed as Promise<string> | undefined
    if (!decide || !plan.variant || !first || typeof first.answer?.then !== 'function' || typeof named?.then !== 'function') return
    Promise.all([first.answer, named]).then(
      ([a, named]) => {
        // An answer of another server than config.json names is not this start's: the screen stays.
        const env = answerOf(a, named, parse)
        const tpl = doc.getElementById(`tvx-first-${plan.variant}`) as HTMLTemplateElement | null
        // Not once the app has taken the screen over (the layer is empty then).
        if (!env || decide(env) !== true || !tpl || !tpl.content || layer.getAttribute('data-screen') !== plan.screen) return
        patchChildren(doc, layer, tpl.content)
      },
      () => undefined,
    )
  } catch {
    // The screen stays as revealed; the app asks for itself.
  }
}

/**
 * Brings the children of `into` to those of `from`, replacing only what
 * differs (a node of another name or other attributes, the mark of the
 * latest tap aside; a text of another value), so that what stays is the same
 * elements, with their taps and focus.
 */
export function patchChildren(doc: Document, into: Node, from: Node) {
  const alike = (a: Node, b: Node) => {
    if (a.nodeName !== b.nodeName) return false
    if (a.nodeType !== 1 || b.nodeType !== 1) return true
    const names = (e: Node) =>
      (e as Element)
        .getAttributeNames()
        .filter((n) => n !== 'data-first-tap')
        .sort()
    const an = names(a)
    const bn = names(b)
    return an.length === bn.length && an.every((n, i) => n === bn[i] && (a as Element).getAttribute(n) === (b as Element).getAttribute(n))
  }
  const patch = (into: Node, from: Node) => {
    const old = Array.from(into.childNodes)
    const next = Array.from(from.childNodes)
    if (old.length !== next.length) {
      ;(into as Element).replaceChildren(...next.map((n) => doc.importNode(n, true)))
      return
    }
    old.forEach((n, i) => {
      if (!alike(n, next[i])) n.parentNode?.replaceChild(doc.importNode(next[i], true), n)
      else if (n.nodeType === 1) patch(n, next[i])
      else if (n.nodeValue !== next[i].nodeValue) n.nodeValue = next[i].nodeValue
    })
  }
  patch(into, from)
}

/**
 * The app's side: an early answer, taken once by the call it was asked for
 * (the same path and query), while the start is fresh. One already known to
 * have been asked at another server than the call's is none: the call asks
 * at once rather than wait for it (the server call checks the server of an
 * answer that comes later too).
 */
export function takeFirstAnswer(win: Window, now: () => number = Date.now): EarlyAnswers {
  return (path, params, base) => {
    const holder = win as unknown as Record<string, unknown>
    const all = holder.__tvxAnswers
    if (!Array.isArray(all) || !all.some((h: Partial<Held>) => h && h.path === path)) return null
    const query = buildQuery(params)
    const i = all.findIndex((h: Partial<Held>) => h && h.path === path && h.query === query)
    if (i < 0) return null
    const [held] = all.splice(i, 1) as Array<Partial<Held>>
    if (typeof held.answer?.then !== 'function' || typeof held.at !== 'number' || now() - held.at > FIRST_ANSWER_FRESH_MS) return null
    if (typeof held.server === 'string' && held.server !== base) return null
    return held.answer
  }
}

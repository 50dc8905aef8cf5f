/**
 * config.json asked for by the start script as the page is read, so that the
 * settings are in when the app's first server call needs them, instead of
 * being asked for only once the app's code has come. The app takes that
 * request, once, in place of its own; without it (no start script, or one
 * that failed) the app asks itself as it always did.
 */

interface EarlySettings {
  response: Promise<Response>
  abort: AbortController
  /** The server the previous start used (`lastServer`), read from the top of the page too. */
  server?: Promise<string>
}

/**
 * Run in the page by the settings script at its top (`settings-script.ts`,
 * bundled on its own). The request is the app's own:
 * no cached copy, and ended when the app gives up waiting for it.
 */
export function askSettingsEarly(win: Window, readConfig?: (raw: unknown) => { tvxurl: string }) {
  try {
    const abort = new AbortController()
    const response = win.fetch('config.json', { cache: 'no-store', signal: abort.signal })
    // A failure is seen by the app when it takes the request.
    response.catch(() => undefined)
    // Read as early as config.json is asked: opening Cache Storage takes a while on a cold start.
    const server = readConfig ? lastServer(win, readConfig) : undefined
    ;(win as unknown as Record<string, unknown>).__tvxSettings = { response, abort, server }
  } catch {
    // The app asks for the settings itself.
  }
}

/** The start script's request for config.json, taken once; null when there is none. */
export function takeEarlySettings(win: Window, signal: AbortSignal): Promise<Response> | null {
  const holder = win as unknown as Record<string, unknown>
  const early = holder.__tvxSettings as Partial<EarlySettings> | undefined
  delete holder.__tvxSettings
  if (!early || typeof early.response?.then !== 'function' || !early.abort) return null
  const { abort } = early
  if (signal.aborted) abort.abort()
  else signal.addEventListener('abort', () => abort.abort(), { once: true })
  return early.response
}

/**
 * The cache where the offline shell's worker keeps its copy of config.json
 * (sw-settings.js and the worker's route in vite.config.ts name it too),
 * renewed at every start that reads config.json through it.
 */
export const SETTINGS_CACHE = 'tvx-settings'

/**
 * The server the previous start used: `tvxurl` of the copy of config.json
 * the offline shell keeps, read without waiting for this start's request.
 * Without a copy (a first start, no worker yet, no Cache Storage outside a
 * secure origin, one that cannot be read) it is the page's own origin (''),
 * as an empty `tvxurl` means. Nothing is stored for it: the local store keeps
 * the system's keys only, and the copy is there for the offline start anyway.
 */
export function lastServer(win: Window, readConfig: (raw: unknown) => { tvxurl: string }): Promise<string> {
  try {
    const caches = (win as { caches?: CacheStorage }).caches
    // match with a cache name opens no cache that is not there.
    if (!caches || typeof caches.match !== 'function') return Promise.resolve('')
    return caches
      .match('config.json', { cacheName: SETTINGS_CACHE })
      .then((r) => (r && r.ok ? r.json() : {}))
      .then(
        (raw) => readConfig(raw).tvxurl,
        () => '',
      )
  } catch {
    return Promise.resolve('')
  }
}

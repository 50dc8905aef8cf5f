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
}

/**
 * Run in the page by the settings script at its top (`settings-script.ts`,
 * bundled on its own). The request is the app's own:
 * no cached copy, and ended when the app gives up waiting for it.
 */
export function askSettingsEarly(win: Window) {
  try {
    const abort = new AbortController()
    const response = win.fetch('config.json', { cache: 'no-store', signal: abort.signal })
    // A failure is seen by the app when it takes the request.
    response.catch(() => undefined)
    ;(win as unknown as Record<string, unknown>).__tvxSettings = { response, abort }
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

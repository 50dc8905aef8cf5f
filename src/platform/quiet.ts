/**
 * Resolves once the page has loaded and no file of it has arrived for
 * `quietMs` (the first screen is in), or `maxMs` after the load at the
 * latest. What waits for it never competes with the first screen's files.
 */
export function whenLoadedAndQuiet(win: Window = window, quietMs = 1000, maxMs = 10_000): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve()
    else win.addEventListener('load', () => resolve(), { once: true })
  })
  return loaded.then(
    () =>
      new Promise((resolve) => {
        const t0 = win.performance.now()
        const check = () => {
          const now = win.performance.now()
          const last = win.performance.getEntriesByType('resource').reduce((m, e) => Math.max(m, (e as PerformanceResourceTiming).responseEnd), 0)
          if (now - last >= quietMs || now - t0 >= maxMs) resolve()
          else win.setTimeout(check, Math.min(quietMs - (now - last), maxMs - (now - t0)))
        }
        check()
      }),
  )
}

/**
 * Runs `fn` when the main thread is idle, `timeoutMs` at the latest; where
 * the browser has no idle callback, in a task of its own.
 */
export function whenIdle(fn: () => void, timeoutMs: number, win: Window = window) {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else win.setTimeout(fn, 0)
}

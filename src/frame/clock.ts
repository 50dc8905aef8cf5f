/** Timers through one seam, so tests run them with fake timers. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The global timers, looked up at each call so that fake timers installed later take effect. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

/** A clock whose pending timers can all be cancelled at once (when a window closes). */
export function scopedClock(base: Clock): Clock & { cancelAll(): void } {
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  return {
    now: () => base.now(),
    setTimeout(fn, ms) {
      const h: unknown = base.setTimeout(() => {
        timeouts.delete(h)
        fn()
      }, ms)
      timeouts.add(h)
      return h
    },
    clearTimeout(h) {
      timeouts.delete(h)
      base.clearTimeout(h)
    },
    setInterval(fn, ms) {
      const h = base.setInterval(fn, ms)
      intervals.add(h)
      return h
    },
    clearInterval(h) {
      intervals.delete(h)
      base.clearInterval(h)
    },
    cancelAll() {
      for (const h of timeouts) base.clearTimeout(h)
      for (const h of intervals) base.clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
  }
}

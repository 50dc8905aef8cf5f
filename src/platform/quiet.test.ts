/*
 * Checks the moment at which whenLoadedAndQuiet resolves, using a fake window whose clock and file
 * arrivals both follow Vitest's fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenLoadedAndQuiet } from './quiet'

/** A loaded page whose files arrive at the given times (ms), on fake timers. */
function page(arrivals: number[]) {
  const win = {
    document: { readyState: 'complete' },
    performance: {
      now: () => Date.now(),
      // Lists just the files that have arrived by now, so each check can find a later last file
      // than the one before.
      getEntriesByType: () => arrivals.filter((t) => t <= Date.now()).map((t) => ({ responseEnd: t })),
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window
  let done: number | null = null
  void whenLoadedAndQuiet(win, 1000, 10_000).then(() => (done = Date.now()))
  return () => done
}

describe('waiting for the first screen to be in', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  // In the first case the check at 1000 finds the last file at 800, only 200 old, and waits
  // another 800, which gives 1800. In the second a file comes every 500 until 14500, so the quiet
  // second never occurs and the limit of 10000 decides.
  it.each([
    ['a second after the last file', [0, 300, 800], 1800],
    ['at the latest ten seconds on, while files keep coming', Array.from({ length: 30 }, (_, i) => i * 500), 10_000],
  ])('goes on %s', async (_n, arrivals, at) => {
    const done = page(arrivals)
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(done()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(at)
  })
})

/*
 * Runs the double-press exit under vitest's fake timers, so the gap between two presses is set by
 * hand. One case stays inside the 1000 ms window and quits; the other outlasts it and gets the
 * hint again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from './clock'
import { createDoublePressExit } from './double-press'

describe('double-press exit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const toasts: string[] = []
    let quits = 0
    const press = createDoublePressExit({ clock: systemClock, toast: (t) => toasts.push(t), quit: () => (quits += 1) })
    return { press, toasts, quits: () => quits }
  }

  it('quits on a second press 900 ms after the first', () => {
    const s = setup()
    s.press()
    vi.advanceTimersByTime(900)
    s.press()
    expect(s.toasts).toEqual(['再按一次退出应用'])
    expect(s.quits()).toBe(1)
  })

  it('shows the hint twice when the presses are 1100 ms apart', () => {
    const s = setup()
    s.press()
    // The first press is forgotten at 1000 ms, so this one counts as a first press.
    vi.advanceTimersByTime(1100)
    s.press()
    expect(s.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(s.quits()).toBe(0)
  })
})

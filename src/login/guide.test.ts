/*
 * Checks what the launch page does with the stored consent. Each test builds a world from a given
 * store, starts the model on the guide screen, then reads the open window ids, the quit flag and
 * the stored keys. Timers are faked before the model is built, because agreeing opens the router
 * through a one-second timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ids, makeWorld } from '../test-kit'
import { createGuideModel } from './guide'

describe('consent on the launch page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function start(store: Record<string, string> = {}) {
    const w = makeWorld({ store })
    const m = createGuideModel(w.screen('login/guide'))
    m.start()
    return { w, m }
  }

  it('opens the router at once when consent was given', () => {
    const { w, m } = start({ agreement: '1' })
    expect(m.state.consentShown).toBe(false)
    expect(ids(w.service)).toEqual(['login/guide', '../index'])
    expect(w.service.find('../index')?.page).toBe('index')
  })

  it.each([[{}], [{ agreement: '0' }], [{ agreement: 'yes' }]])('asks for consent when agreement is %j', (store) => {
    const { w, m } = start(store)
    expect(m.state.consentShown).toBe(true)
    expect(ids(w.service)).toEqual(['login/guide'])
  })

  it('"同意" stores agreement = "1" and opens the router 1000 ms later', () => {
    const { w, m } = start()
    m.agree()
    expect(w.backend.dump()).toEqual({ agreement: '1' })
    // 999 ms is one short of the timer, so the router must still be closed; the single millisecond
    // that follows fires it.
    vi.advanceTimersByTime(999)
    expect(ids(w.service)).toEqual(['login/guide'])
    vi.advanceTimersByTime(1)
    expect(ids(w.service)).toEqual(['login/guide', '../index'])
  })

  it.each([
    ['"暂不使用"', (m: ReturnType<typeof createGuideModel>) => m.refuse()],
    ['the back key', (_m: unknown, w: ReturnType<typeof makeWorld>) => w.service.pressBack()],
  ])('%s quits and stores nothing', (_n, act) => {
    const { w, m } = start()
    act(m, w)
    expect(w.service.quitted.value).toBe(true)
    expect(w.backend.dump()).toEqual({})
  })
})

/*
 * Checks that the wait for the settings ends on time and that a server call holds back until they
 * are known. Fake timers drive both, so seconds of waiting pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from './clock'
import { createServerCall } from './call'
import { defaultConfig, settingsWithin, type AppConfig } from './config'

// systemClock looks the global timers up at each call, so it picks up the fakes installed here.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const mine: AppConfig = { tvxurl: 'https://tvx.example', siteUrl: 'https://www.example', servicePhone: '400-000-0000' }

describe('the settings at start', () => {
  it.each([
    ['answer in time', () => new Promise<AppConfig>((r) => setTimeout(() => r(mine), 2999)), mine, 0],
    ['never answer', () => new Promise<AppConfig>(() => {}), defaultConfig, 1],
    ['answer too late', () => new Promise<AppConfig>((r) => setTimeout(() => r(mine), 3001)), defaultConfig, 1],
    ['cannot be read', () => Promise.reject(new Error('offline')), defaultConfig, 1],
  ])('that %s: the app goes on with what it has within the wait', async (_case, load, expected, warnings) => {
    const warned: string[] = []
    let got: AppConfig | null = null
    void settingsWithin(load, { ms: 3000, clock: systemClock, warn: (m) => warned.push(m) }).then((c) => (got = c))
    // The async form also lets promise callbacks run. The answers at 2999 and 3001 ms fall on
    // either side of this limit.
    await vi.advanceTimersByTimeAsync(3000)
    expect(got).toEqual(expected)
    // The answer due at 3001 ms arrives during this stretch and must neither replace the defaults
    // nor add a warning.
    await vi.advanceTimersByTimeAsync(5000)
    expect(got).toEqual(expected)
    expect(warned).toHaveLength(warnings)
  })

  it('holds the first server call until they are known, then sends it to the server they name', async () => {
    // A copy, because Object.assign below would otherwise change the shared defaults.
    const config = { ...defaultConfig }
    let known!: () => void
    const ready = new Promise<void>((r) => (known = r))
    const urls: string[] = []
    const call = createServerCall({ base: () => config.tvxurl, now: () => 1, ready, transport: async (u) => {
      urls.push(u)
      return null
    } })
    void call('/app/api/user/login', { phone: '1' })
    await vi.advanceTimersByTimeAsync(100)
    expect(urls).toEqual([])
    // The settings are filled in before known() releases the call, which reads its base address
    // only then.
    Object.assign(config, mine)
    known()
    await vi.advanceTimersByTimeAsync(0)
    expect(urls.map((u) => u.split('?')[0])).toEqual(['https://tvx.example/app/api/user/login'])
  })
})

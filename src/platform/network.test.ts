/*
 * Checks when the network notice comes and goes, and what the fetch transport reports about a
 * call. A fake browser feeds online and offline events and call results into watchNetwork and
 * collects each change it announces. The transport runs against a stubbed global fetch, and its
 * callback yields the same kind of reached-or-not value that the watch takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchNetwork, type NetworkSource } from './network'
import { createFetchTransport } from './transport'

/** A browser whose network the test turns off and on; `shown` records every change of the notice. */
function browser(onLine: boolean) {
  const listeners: Record<string, Array<() => void>> = {}
  const source: NetworkSource & { go(state: 'online' | 'offline'): void } = {
    navigator: { onLine },
    // The list for an event type is made on first use; void drops the length push returns, as the
    // interface expects no result.
    addEventListener: (type, fn) => void (listeners[type] ??= []).push(fn),
    go: (state) => listeners[state]?.forEach((fn) => fn()),
  }
  const shown: boolean[] = []
  // watchNetwork evaluates the state at once, so a browser that starts offline has already
  // recorded true when this returns.
  const watch = watchNetwork(source, (gone) => shown.push(gone))
  return { source, watch, shown }
}

describe('the notice while the network is gone', () => {
  it('comes once however many calls fail, and goes when the browser is online again', () => {
    const b = browser(true)
    b.source.go('offline')
    b.watch.reached(false)
    b.watch.reached(false)
    b.source.go('offline')
    expect(b.shown).toEqual([true])
    // Coming online clears both the offline state and the failed calls, so one event is enough to
    // take the notice away.
    b.source.go('online')
    expect(b.shown).toEqual([true, false])
  })

  it('shows at a start without a network', () => {
    expect(browser(false).shown).toEqual([true])
  })

  it('shows when a call cannot reach the server though the browser says online, until a call reaches it', () => {
    const b = browser(true)
    // A success while nothing is shown records nothing, which is why the list below starts with
    // true.
    b.watch.reached(true)
    b.watch.reached(false)
    b.watch.reached(false)
    b.watch.reached(true)
    expect(b.shown).toEqual([true, false])
  })

  it('stays while the browser is offline, whatever a call reports', () => {
    const b = browser(false)
    b.watch.reached(true)
    expect(b.shown).toEqual([true])
  })
})

describe('the fetch transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  // A 502 counts as reached, because the server did answer, but its body is dropped and the caller
  // gets null as after a network failure.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false, null],
    ['an HTTP error', async () => new Response('busy', { status: 502 }), true, null],
    ['an answer', async () => new Response('cb({})'), true, 'cb({})'],
  ])('after %s tells whether the server was reached and gives the text or no answer', async (_n, fetch, reached, text) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    const heard: boolean[] = []
    expect(await createFetchTransport((ok) => heard.push(ok))('/app/api/x?callback=cb')).toBe(text)
    expect(heard).toEqual([reached])
  })
})

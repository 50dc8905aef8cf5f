/*
 * Drives listenBackKey against a fake window whose history is a plain array, so that the entries
 * it marks, adds and replaces can be compared whole. Tests send gestures as bare events, and move
 * through the history with back() and typed(), which change the array before they dispatch
 * popstate. That order matters, because the listener reads the state of the entry arrived at, not
 * the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenBackKey } from './back-key'

/** A window with a history of entries and, if told, the engine's record of the person's gesture. */
function fakeWindow(o: { state?: unknown; activation?: { isActive: boolean } } = {}) {
  const target = new EventTarget()
  // The last element is the entry the browser is on; going back drops it, so there is no forward
  // history.
  const entries: unknown[] = [o.state ?? null]
  // Without an activation record the navigator is empty, and the listener then takes any of its
  // gesture events as a real gesture.
  const win = Object.assign(target, {
    history: {
      get state() {
        return entries[entries.length - 1]
      },
      pushState: (state: unknown) => void entries.push(state),
      replaceState: (state: unknown) => void (entries[entries.length - 1] = state),
    },
    location: { hash: '' },
    navigator: o.activation ? { userActivation: o.activation } : {},
  })
  const back = () => {
    entries.pop()
    target.dispatchEvent(new Event('popstate'))
  }
  /** An address typed into the bar: a new entry of no mark. */
  const typed = (hash: string) => {
    entries.push(null)
    win.location.hash = hash
    target.dispatchEvent(new Event('popstate'))
  }
  return { win: win as unknown as Window, entries, back, typed }
}

describe("the back key's history entry", () => {
  it('is added at the first gesture, not at load, and once', () => {
    const w = fakeWindow()
    listenBackKey(() => {}, undefined, w.win)
    expect(w.entries).toEqual([{ tvxBase: true }])
    w.win.dispatchEvent(new Event('pointerup'))
    // The pointerup before this has already removed the gesture listeners, so neither the click
    // nor the keydown can add a second entry.
    w.win.dispatchEvent(new Event('click'))
    w.win.dispatchEvent(new Event('keydown'))
    expect(w.entries).toEqual([{ tvxBase: true }, { tvx: true }])
  })

  it('waits for an input that is a gesture to the engine (a touch starting is none)', () => {
    const activation = { isActive: false }
    const w = fakeWindow({ activation })
    listenBackKey(() => {}, undefined, w.win)
    w.win.dispatchEvent(new Event('pointerdown'))
    expect(w.entries).toHaveLength(1)
    activation.isActive = true
    // The refused pointerdown left the gesture listeners in place; had it removed them, this input
    // would go unheard and no entry would be added.
    w.win.dispatchEvent(new Event('pointerup'))
    expect(w.entries).toEqual([{ tvxBase: true }, { tvx: true }])
  })

  it('after a reload the entry on top is ours already: a gesture adds none', () => {
    const w = fakeWindow({ state: { tvx: true } })
    listenBackKey(() => {}, undefined, w.win)
    w.win.dispatchEvent(new Event('click'))
    expect(w.entries).toEqual([{ tvx: true }])
  })

  it("the browser's back reaches the back key, and the entry is put back for the next", () => {
    const w = fakeWindow()
    const onBack = vi.fn()
    listenBackKey(onBack, undefined, w.win)
    w.win.dispatchEvent(new Event('click'))
    w.back()
    // Each back takes the top entry off and the listener adds it again before it calls onBack.
    // Without that, this second back would pop the base entry instead.
    w.back()
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(w.entries).toEqual([{ tvxBase: true }, { tvx: true }])
  })

  it('once stopped, nothing is added or heard', () => {
    const w = fakeWindow()
    const onBack = vi.fn()
    // The trailing call stops the listener at once; the one entry counted below is the starting
    // one, which stays in the history.
    listenBackKey(onBack, undefined, w.win)()
    w.win.dispatchEvent(new Event('click'))
    w.win.dispatchEvent(new Event('popstate'))
    expect([w.entries.length, onBack.mock.calls.length]).toEqual([1, 0])
  })
  it('an address typed into the bar is no back press: it goes to the address handler and its entry becomes the top one', () => {
    const w = fakeWindow()
    const onBack = vi.fn()
    const onAddress = vi.fn()
    listenBackKey(onBack, onAddress, w.win)
    w.win.dispatchEvent(new Event('click'))
    w.typed('#buyer/enterprise')
    expect(onAddress).toHaveBeenCalledWith('#buyer/enterprise')
    expect(onBack).not.toHaveBeenCalled()
    expect(w.entries).toEqual([{ tvxBase: true }, { tvx: true }, { tvx: true }])
    // Back from there is the back key again.
    w.back()
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})

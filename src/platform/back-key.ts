/** The marks of the app's own history entries: the one it started on, and the one kept on top. */
const TOP = { tvx: true }
const BASE = { tvxBase: true }

/** The inputs by which a person gives the page a gesture (one of them, by the engine and the pointer). */
const GESTURES = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const

/**
 * Whether a history entry is one of the app's own. The browser's back button
 * lands on one of them; an address typed into the bar of the same tab (or a
 * link to one) makes a new entry that carries no mark.
 */
export function isOwnEntry(state: unknown): boolean {
  const s = state as { tvx?: unknown; tvxBase?: unknown } | null
  return s?.tvx === true || s?.tvxBase === true
}

const isTop = (state: unknown) => (state as { tvx?: unknown } | null)?.tvx === true

/**
 * The phone's back key in a browser: the Escape key and the browser's back
 * button. A history entry of our own is kept on top so that the back button
 * reaches the app instead of leaving the page. Browsers' own back buttons
 * (and a phone's back gesture) skip an entry a page added without a person's
 * gesture, so ours is added during the first one (a tap, a key), not at load;
 * the entry the app started on is only marked, which needs no gesture.
 * The key is taken before the page sees it, so that nothing in the page acts
 * on it a second time. An address named while the app runs is no back press:
 * it goes to `onAddress` with the location's fragment, and its entry becomes
 * the app's top one.
 */
export function listenBackKey(onBack: () => void, onAddress: (hash: string) => void = () => {}, win: Window = window): () => void {
  const { history } = win
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') {
      e.preventDefault()
      e.stopPropagation()
      onBack()
    }
  }
  const onPop = () => {
    // The entry the browser went to (the event's state is that entry's state).
    if (!isOwnEntry(history.state)) {
      history.replaceState(TOP, '')
      onAddress(win.location.hash)
      return
    }
    history.pushState(TOP, '')
    onBack()
  }
  const onGesture = () => {
    // An input that gives no gesture (a touch's start, Escape) waits for the next.
    const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation && !activation.isActive) return
    stopGestures()
    if (!isTop(history.state)) history.pushState(TOP, '')
  }
  const stopGestures = () => GESTURES.forEach((type) => win.removeEventListener(type, onGesture, { capture: true }))
  // After a reload the entry on top is ours already: one is enough.
  if (!isTop(history.state)) {
    history.replaceState(BASE, '')
    GESTURES.forEach((type) => win.addEventListener(type, onGesture, { capture: true, passive: true }))
  }
  win.addEventListener('keydown', onKey, true)
  win.addEventListener('popstate', onPop)
  return () => {
    stopGestures()
    win.removeEventListener('keydown', onKey, true)
    win.removeEventListener('popstate', onPop)
  }
}

interface NativeShell {
  exit?: () => void
}

/** Quit: the native shell exits where the app runs in one; in a browser the window host shows the page left after quitting. */
export function nativeExit() {
  const native = (window as unknown as { tvxNative?: NativeShell }).tvxNative
  native?.exit?.()
}

/** The inputs by which a person gives the page a gesture (one of them, by the engine and the pointer). */
const GESTURES = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const

/**
 * The phone's back key in a browser: the Escape key and the browser's back
 * button. A history entry of our own is kept on top so that the back button
 * reaches the app instead of leaving the page. Browsers' own back buttons
 * (and a phone's back gesture) skip an entry a page added without a person's
 * gesture, so ours is added during the first one (a tap, a key), not at load.
 * The key is taken before the page sees it, so that nothing in the page acts
 * on it a second time.
 */
export function listenBackKey(onBack: () => void, win: Window = window): () => void {
  const { history } = win
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') {
      e.preventDefault()
      e.stopPropagation()
      onBack()
    }
  }
  const onPop = () => {
    history.pushState({ tvx: true }, '')
    onBack()
  }
  const onGesture = () => {
    // An input that gives no gesture (a touch's start, Escape) waits for the next.
    const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation && !activation.isActive) return
    stopGestures()
    if (!(history.state as { tvx?: boolean } | null)?.tvx) history.pushState({ tvx: true }, '')
  }
  const stopGestures = () => GESTURES.forEach((type) => win.removeEventListener(type, onGesture, { capture: true }))
  // After a reload the entry on top is ours already: one is enough.
  if (!(history.state as { tvx?: boolean } | null)?.tvx) GESTURES.forEach((type) => win.addEventListener(type, onGesture, { capture: true, passive: true }))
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

/** Quit: the native shell exits where the app runs in one; in a browser the page is left blank. */
export function nativeExit() {
  const native = (window as unknown as { tvxNative?: NativeShell }).tvxNative
  native?.exit?.()
}

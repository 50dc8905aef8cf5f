/** The marks of the app's own history entries: the one it started on, and the one kept on top. */
const TOP = { tvx: true }
const BASE = { tvxBase: true }

/**
 * Whether a history entry is one of the app's own. The browser's back button
 * lands on one of them; an address typed into the bar of the same tab (or a
 * link to one) makes a new entry that carries no mark.
 */
export function isOwnEntry(state: unknown): boolean {
  const s = state as { tvx?: unknown; tvxBase?: unknown } | null
  return s?.tvx === true || s?.tvxBase === true
}

/**
 * The phone's back key in a browser: the Escape key and the browser's back
 * button. A history entry of our own is kept on top so that the back button
 * reaches the app instead of leaving the page. The key is taken before the
 * page sees it, so that nothing in the page acts on it a second time. An
 * address named while the app runs is no back press: it goes to `onAddress`
 * with the location's fragment, and its entry becomes the app's top one.
 */
export function listenBackKey(onBack: () => void, onAddress: (hash: string) => void = () => {}): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') {
      e.preventDefault()
      e.stopPropagation()
      onBack()
    }
  }
  const onPop = (e: PopStateEvent) => {
    if (!isOwnEntry(e.state)) {
      history.replaceState(TOP, '')
      onAddress(location.hash)
      return
    }
    history.pushState(TOP, '')
    onBack()
  }
  // After a reload the entry on top is ours already: one is enough.
  if (!(history.state as { tvx?: boolean } | null)?.tvx) {
    history.replaceState(BASE, '')
    history.pushState(TOP, '')
  }
  window.addEventListener('keydown', onKey, true)
  window.addEventListener('popstate', onPop)
  return () => {
    window.removeEventListener('keydown', onKey, true)
    window.removeEventListener('popstate', onPop)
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

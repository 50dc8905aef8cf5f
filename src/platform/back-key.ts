/**
 * The phone's back key in a browser: the Escape key and the browser's back
 * button. A history entry of our own is kept on top so that the back button
 * reaches the app instead of leaving the page. The key is taken before the
 * page sees it, so that nothing in the page acts on it a second time.
 */
export function listenBackKey(onBack: () => void): () => void {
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
  // After a reload the entry on top is ours already: one is enough.
  if (!(history.state as { tvx?: boolean } | null)?.tvx) history.pushState({ tvx: true }, '')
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

import { watch } from 'vue'
import type { WindowService } from '../frame/windows'
import { isOwnEntry } from './back-key'

/**
 * Keeps the address bar on the screen the person is on: after every change
 * of the windows, and after the browser's back button (whose own history step
 * is the back key's), the location's fragment becomes `address()`. The entry
 * is replaced, never added, so the back button still reaches the back key
 * and a reload starts the app at that address. An address the person named
 * stays as typed: it changes the bar only through the window it opens.
 */
export function followAddressBar(service: WindowService, address: () => string): () => void {
  const write = () => {
    const base = location.pathname + location.search
    const next = base + address()
    if (next !== base + location.hash) history.replaceState(history.state, '', next)
  }
  const stop = watch(service.view, write, { immediate: true })
  // The back key may change no window (a double-press toast); the entry it went back to still names its own page.
  const onPop = (e: PopStateEvent) => {
    if (isOwnEntry(e.state)) queueMicrotask(write)
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}

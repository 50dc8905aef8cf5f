/**
 * Registers the offline shell's service worker (sw.js beside index.html,
 * written by the build) once the page has loaded, so it takes nothing from
 * the first screen. The worker's own script and what it imports are asked
 * of the server at every check, never of the browser's cache. A new version
 * waits until no page of the old one is open, so nothing here reloads the page.
 */
export function registerOfflineShell(win: Window = window) {
  const sw = win.navigator.serviceWorker
  // Absent outside a secure origin (plain http to a host other than localhost).
  if (!sw) return
  const register = () => void sw.register('sw.js', { scope: './', updateViaCache: 'none' }).catch(() => {})
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

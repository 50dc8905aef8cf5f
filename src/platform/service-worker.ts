/**
 * Registers the offline shell's service worker (sw.js beside index.html,
 * written by the build). Called once the first screen is in, so the worker's
 * download of the whole build never competes with it. The worker's own
 * script and what it imports are asked of the server at every check, never
 * of the browser's cache. A new version waits until no page of the old one
 * is open, so nothing here reloads the page.
 */
export function registerOfflineShell(win: Window = window) {
  // Absent outside a secure origin (plain http to a host other than localhost).
  void win.navigator.serviceWorker?.register('sw.js', { scope: './', updateViaCache: 'none' }).catch(() => {})
}

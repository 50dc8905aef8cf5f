import { watch } from 'vue'
import type { WindowService, WindowView } from '../frame/windows'

/** The colour of the role shells' header bar, the same in both shells; also the manifest's theme colour. */
export const SHELL_BAR = '#ff8555'
/** The platform's own title-bar colour, for a bar left uncoloured by the stored `state`. */
export const DEFAULT_BAR = '#4a4a4a'
/** The launch page, the router and the two sign-in screens are white to the top. */
const PAGE = '#ffffff'
const WHITE_TOP = new Set(['login/guide', 'index', 'login/login', 'login/login-dx'])

/**
 * The colour the phone gives its status bar (the page's theme colour): that
 * of the bar at the top of the window in front. A window with a title bar
 * gives its bar's colour (that of the role in use); the launch and the
 * sign-in screens are white; every other screen (the shells, the screens
 * above them, the documents, registration and reset) draws the shells'
 * header colour at its top.
 */
export function topBarColour(view: readonly WindowView[]): string {
  const top = view.find((v) => v.visible)
  if (!top) return PAGE
  const nav = top.win.style.nav
  if (nav) return nav.background ?? DEFAULT_BAR
  return WHITE_TOP.has(top.win.page) ? PAGE : SHELL_BAR
}

/** Keeps `<meta name="theme-color">` at the colour of the bar on top. */
export function followTopBar(service: WindowService, doc: Document) {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) return
  watch(service.view, (view) => meta.setAttribute('content', topBarColour(view)), { immediate: true })
}

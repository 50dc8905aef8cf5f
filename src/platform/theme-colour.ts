import { watch } from 'vue'
import type { WindowService, WindowView } from '../frame/windows'
import { DARK_QUERY } from './theme'

/**
 * The colours the status bar takes, per colour scheme. They are the values of
 * theme.css (the shells' header is `--tvx-brand`, the title bars'
 * `--tvx-bar-*`, the sign-in's ground `--tvx-surface`); theme-colour.test.ts
 * holds the two in step.
 */
export const BARS = {
  // shell: the role shells' header (also the manifest's theme colour); plain: a title bar left uncoloured by `state`.
  light: { shell: '#bf4518', page: '#ffffff', roles: { '#0295fc': '#0295fc', '#ff8555': '#ff8555' }, plain: '#4a4a4a' },
  dark: { shell: '#bf4518', page: '#1c1c1e', roles: { '#0295fc': '#006bb8', '#ff8555': '#bf4518' }, plain: '#4a4a4a' },
} as const
export type Scheme = keyof typeof BARS

/** The launch page, the router and the two sign-in screens are the page's own ground to the top. */
const WHITE_TOP = new Set(['login/guide', 'index', 'login/login', 'login/login-dx'])

/**
 * The colour the phone gives its status bar (the page's theme colour): that
 * of the bar at the top of the window in front. A window with a title bar
 * gives its bar's colour (that of the role in use, in the scheme's shade);
 * the launch and the sign-in screens give their ground; every other screen
 * (the shells, the screens above them, the documents, registration and
 * reset) draws the shells' header colour at its top.
 */
export function topBarColour(view: readonly WindowView[], scheme: Scheme = 'light'): string {
  const bars = BARS[scheme]
  const top = view.find((v) => v.visible)
  if (!top) return bars.page
  const nav = top.win.style.nav
  if (nav) {
    const b = nav.background
    if (b == null) return bars.plain
    return (bars.roles as Record<string, string>)[b.toLowerCase()] ?? b
  }
  return WHITE_TOP.has(top.win.page) ? bars.page : bars.shell
}

/** Keeps `<meta name="theme-color">` at the colour of the bar on top, in the system's colour scheme. */
export function followTopBar(service: WindowService, doc: Document, query: MediaQueryList = window.matchMedia(DARK_QUERY)) {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) return
  const update = () => meta.setAttribute('content', topBarColour(service.view.value, query.matches ? 'dark' : 'light'))
  watch(service.view, update, { immediate: true })
  query.addEventListener('change', update)
}

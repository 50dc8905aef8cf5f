/**
 * The first screen a start shows, decided from the local store and the
 * location's fragment before any module runs: the page's inline start
 * script (`start-script.ts`, bundled on its own) runs these functions.
 *
 * They take the launch's own path: no consent ("agreement" not 1) shows the
 * consent; otherwise the stored `login` picks the sign-in page or a shell as
 * the launch router does (absent or empty is 0; a value that is no number, or
 * not 0 to 3, leaves the blank router page, so nothing is shown). A start
 * address shows only what the app shows first for it: the consent, or the
 * sign-in a signed-out user must pass; an address of a sign-in page is no
 * start address, so the start goes as without one; any other address shows
 * nothing until the app draws it.
 */

export type FirstScreen = 'consent' | 'login' | 'buyer' | 'supplier'

export function firstScreenFor(agreement: string | null, login: string | null, hash: string): FirstScreen | null {
  // As the local store reads numbers: absent or blank is 0, other text is NaN.
  const num = (v: string | null) => {
    const t = v === null ? '' : String(v).trim()
    return t === '' ? 0 : Number(t)
  }
  if (num(agreement) !== 1) return 'consent'
  const kind = num(login)
  if (kind !== 0 && kind !== 1 && kind !== 2 && kind !== 3) return null
  const address = hash.charAt(0) === '#' ? hash.slice(1) : hash
  // No start address opens a sign-in page (the launch opens them itself): such an address counts as none.
  const page = address.split('?')[0]
  if (address === '' || page === 'login/login' || page === 'login/login-dx') return kind === 0 ? 'login' : kind === 2 ? 'supplier' : 'buyer'
  // Signed out, any address but a sign-in page leads to the sign-in first:
  // one that needs a user waits for it, one that is not the app's is ignored.
  if (kind === 0 && address.slice(0, 6) !== 'login/') return 'login'
  return null
}

/**
 * The stored `agreement` and `login` the launch reads, or none where storage
 * refuses a write (the app then falls back to an empty store in memory), as
 * the start script reads them.
 */
export function storedState(win: Window): { agreement: string | null; login: string | null } {
  try {
    const ls = win.localStorage
    ls.setItem('__tvx_probe__', '1')
    ls.removeItem('__tvx_probe__')
    return { agreement: ls.getItem('agreement'), login: ls.getItem('login') }
  } catch {
    return { agreement: null, login: null }
  }
}

/** Asks for a screen's files: its modules, and their style sheets as styles. */
function preloadFiles(doc: Document, files: readonly string[]) {
  for (const href of files) {
    const link = doc.createElement('link')
    link.rel = /\.css$/.test(href) ? 'preload' : 'modulepreload'
    if (link.rel === 'preload') link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

/**
 * The settings script at the top of the page: asks for the files of the
 * first screen the stored state calls for as the page's first bytes are read,
 * beside the entry's request, rather than once the whole body is in (the
 * start script's requests for the same files then find them on their way).
 */
export function askFirstFiles(doc: Document, win: Window, preloads: Record<string, string[]>, choose: typeof firstScreenFor): FirstScreen | null {
  try {
    const { agreement, login } = storedState(win)
    const screen = choose(agreement, login, win.location.hash)
    if (screen) preloadFiles(doc, preloads[screen] ?? [])
    return screen
  } catch {
    return null
  }
}

/**
 * The inline start script: reveals the static markup of the first screen (a
 * `<template id="tvx-first-NAME">`) in the layer `#tvx-first`, and asks for
 * the modules of that screen at once. `preloads` maps a screen to its files.
 * Any failure leaves the layer empty: the app then starts as it always does.
 */
export function revealFirstScreen(doc: Document, win: Window, preloads: Record<string, string[]>, choose: typeof firstScreenFor) {
  const layer = doc.getElementById('tvx-first')
  try {
    const { agreement, login } = storedState(win)
    const screen = choose(agreement, login, win.location.hash)
    const tpl = screen && (doc.getElementById(`tvx-first-${screen}`) as HTMLTemplateElement | null)
    if (!layer || !screen || !tpl || !tpl.content) return
    preloadFiles(doc, preloads[screen] ?? [])
    // Until the app takes over, a tap is kept for it (the latest one) and
    // does nothing here: no link leaves the app, no form is sent.
    layer.addEventListener(
      'click',
      (e) => {
        const t = e.target as Element | null
        if (!t || !t.closest) return
        const old = layer.querySelector('[data-first-tap]')
        if (old) old.removeAttribute('data-first-tap')
        t.setAttribute('data-first-tap', '')
        if (t.closest('a')) e.preventDefault()
      },
      true,
    )
    layer.addEventListener('submit', (e) => e.preventDefault(), true)
    // Vant's controls in the markup take the dark scheme as the app gives it them (theme.ts).
    if (win.matchMedia && win.matchMedia('(prefers-color-scheme: dark)').matches) doc.documentElement.classList.add('van-theme-dark')
    layer.appendChild(tpl.content.cloneNode(true))
    layer.setAttribute('data-screen', screen)
  } catch {
    if (layer) {
      layer.textContent = ''
      layer.removeAttribute('data-screen')
    }
  }
}

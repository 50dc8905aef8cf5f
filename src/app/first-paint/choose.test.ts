// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createStartGate, parseStartAddress } from '../../frame/start-address'
import { createStore, memoryBackend } from '../../frame/store'
import { routeFor } from '../index'
import { isStartPage } from '../screens'
import { askFirstFiles, firstScreenFor, revealFirstScreen, type FirstScreen } from './choose'

/** What the launch puts on top first for this start, as the first-screen names go; null for anything else. */
function launchShows(agreement: string | null, login: string | null, hash: string): FirstScreen | null {
  // A null argument leaves its key out of the backend, so the store sees an absent entry, which is
  // a different case from the empty string that the mixes below also try.
  const values: Record<string, string> = {}
  if (agreement !== null) values.agreement = agreement
  if (login !== null) values.login = login
  const store = createStore(memoryBackend(values))
  // Consent is checked before the gate and the router, so without it the login and the address
  // make no difference to the result.
  if (!store.is('agreement', 1)) return 'consent'
  const gate = createStartGate(parseStartAddress(hash, isStartPage))
  const kind = store.num('login')
  const route = routeFor(kind, gate.preferredBs(kind))
  if (!route) return null
  // A page the gate opens lies on top of the routed one and therefore decides the result. With
  // login 1 and `#buyer/enterprise`, whatever page the callback receives outranks the buyer route.
  // An opened `login/login` counts as the sign-in; another page has no first-screen name and gives
  // null.
  let opened: string | null = null
  gate.routed(kind, (a) => (opened = a.page))
  if (opened !== null) return opened === 'login/login' ? 'login' : null
  return route.id === 'login' ? 'login' : route.id === 'buyer' ? 'buyer' : 'supplier'
}

/**
 * `' 1 '` and `'1.0'` count as consent just like `'1'`, because the text is trimmed and read as a
 * number; `'yes'` and `'true'` become NaN and lead to the consent screen.
 */
const AGREEMENTS = [null, '', '0', '1', ' 1 ', '1.0', '2', 'yes', 'true']
/**
 * `' 2'`, `'3.0'` and `'1e0'` are valid logins once read as numbers (2, 3 and 1). `'4'` and `'-1'`
 * are numbers outside 0 to 3, and `'abc'` or the text `'null'` is NaN, so those show nothing,
 * unlike a real null, which is 0.
 */
const LOGINS = [null, '', '0', '1', '2', '3', ' 2', '3.0', '4', '-1', 'NaN', 'abc', '1e0', 'null']
/**
 * `'#'` leaves an empty address after its first character is cut. The sign-in pages come with and
 * without a query because the page name is what stands before the `?`, and `%E0` is an incomplete
 * escape that decoding would reject.
 */
const HASHES = ['', '#', '#login/login-dx', '#login/login', '#login/login?', '#login/login?a', '#login/login-dx?x=1', '#login/register', '#buyer/enterprise', '#supplier/bussiness-subscribe', '#page/home?a=%E0', '#index-buyer', '#no/such/page', '#login/guide', '#supplier/area', '#login/login?x=%22%3E%3Cscript%3E', '#buyer/approve-detail?detailId=1&processId=2']

describe('the first screen a start shows', () => {
  it.each([
    [null, null, '', 'consent'],
    ['1', null, '', 'login'],
    ['1', '0', '', 'login'],
    ['1', '1', '', 'buyer'],
    ['1', '3', '', 'buyer'],
    ['1', '2', '', 'supplier'],
    ['1', '7', '', null],
    ['1', 'junk', '', null],
    ['0', '1', '', 'consent'],
    ['1', '0', '#login/login-dx', 'login'],
    ['1', null, '#buyer/enterprise', 'login'],
    ['1', '2', '#login/login', 'supplier'],
    ['1', '3', '#login/login-dx?x=1', 'buyer'],
    ['1', '1', '#buyer/enterprise', null],
  ] as const)('agreement %j, login %j, address %j: %j', (agreement, login, hash, shown) => {
    expect(firstScreenFor(agreement, login, hash)).toBe(shown)
  })

  it('never shows a screen the launch would not put on top first, for any mix of junk in the store and the address', () => {
    // Mismatches are gathered and compared once at the end, so one failing run lists each bad mix
    // of the 9 × 14 × 17 = 2142 instead of stopping at the first.
    const wrong: string[] = []
    for (const a of AGREEMENTS)
      for (const l of LOGINS)
        for (const h of HASHES) {
          const chosen = firstScreenFor(a, l, h)
          const launched = launchShows(a, l, h)
          // Without an address the start always shows its screen; with one it may show nothing static.
          if (h === '' ? chosen !== launched : chosen !== null && chosen !== launched) wrong.push(`${a}|${l}|${h}: ${chosen} vs ${launched}`)
        }
    expect(wrong).toEqual([])
  })
})

describe('the start script', () => {
  // Templates exist for the consent and the sign-in alone; the failure test below relies on the
  // supplier having none.
  function page() {
    document.head.innerHTML = ''
    document.body.innerHTML = `<div id="tvx-first"></div>${['consent', 'login']
      .map((s) => `<template id="tvx-first-${s}"><div class="tvx-host"><a href="reset">${s}</a></div></template>`)
      .join('')}`
    // The store outlives a test, so it is emptied here. With no `agreement` left, a test that sets
    // nothing gets the consent screen.
    localStorage.clear()
    return document.getElementById('tvx-first') as HTMLElement
  }

  it('reveals the chosen screen and asks for its files at once', () => {
    const layer = page()
    localStorage.setItem('agreement', '1')
    revealFirstScreen(document, window, { login: ['./assets/login.js', './assets/login.css'] }, firstScreenFor)
    expect(layer.dataset.screen).toBe('login')
    expect(layer.textContent).toBe('login')
    // `getAttribute` gives the path as it was written, while the `href` property would give it
    // resolved against the page's address.
    expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['modulepreload', './assets/login.js'],
      ['preload', './assets/login.css'],
    ])
  })

  it('keeps a tap on a link for the app instead of leaving the page', () => {
    const layer = page()
    revealFirstScreen(document, window, {}, firstScreenFor)
    const a = layer.querySelector('a') as HTMLAnchorElement
    // The event has to be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false even when the handler ran.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect(a.hasAttribute('data-first-tap')).toBe(true)
  })

  it('shows nothing when it fails or has no markup for the screen, so the app starts as it does without it', () => {
    const layer = page()
    revealFirstScreen(document, window, {}, () => {
      throw new Error('broken')
    })
    expect(layer.childNodes.length).toBe(0)
    // Agreement 1 with login 2 chooses the supplier, whose template is missing, so the function
    // returns before it adds nodes or sets `data-screen`.
    localStorage.setItem('agreement', '1')
    localStorage.setItem('login', '2')
    revealFirstScreen(document, window, {}, firstScreenFor)
    expect(layer.childNodes.length).toBe(0)
    expect(layer.hasAttribute('data-screen')).toBe(false)
  })
})

describe('the settings script at the top of the page', () => {
  const FILES = { consent: ['./assets/launch.js'], login: ['./assets/launch.js', './assets/sign-in.css', './assets/sign-in.js'], buyer: ['./assets/shells.js'] }
  // The third item is read for style sheets alone, since `as` is set on those links and not on the
  // module ones.
  const linked = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.rel === 'preload' ? l.as : ''])

  it.each([
    ['no consent yet', {}, '', 'consent', [['modulepreload', './assets/launch.js', '']]],
    ['signed out', { agreement: '1' }, '', 'login', [['modulepreload', './assets/launch.js', ''], ['preload', './assets/sign-in.css', 'style'], ['modulepreload', './assets/sign-in.js', '']]],
    ['a buyer', { agreement: '1', login: '1' }, '', 'buyer', [['modulepreload', './assets/shells.js', '']]],
    ['a buyer at an address the app draws itself', { agreement: '1', login: '1' }, '#buyer/enterprise', null, []],
    ['a login the launch does not know', { agreement: '1', login: '9' }, '', null, []],
  ] as const)("asks for the files of the screen the start script will show, before the page's body is in: %s", (_what, stored, hash, screen, links) => {
    // Links from an earlier row would still be in the head and would make the exact comparison
    // fail.
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    localStorage.clear()
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    // `replaceState` changes the fragment without loading a page. It is put back after the checks
    // so that the next test starts without an address.
    history.replaceState(null, '', `/${hash}`)
    expect(askFirstFiles(document, window, FILES, firstScreenFor)).toBe(screen)
    expect(linked()).toEqual(links)
    history.replaceState(null, '', '/')
  })

  it('reads the store as the start script does: where storage refuses a write, the consent', () => {
    document.head.innerHTML = ''
    localStorage.setItem('agreement', '1')
    // Reads still reach the real store, where `agreement` is 1, so a result of `consent` shows
    // that the refused write alone made `storedState` return null for both values. Had the stored
    // value been used, the screen would be `login`.
    const refusing = Object.create(window, {
      localStorage: { value: { setItem: () => { throw new Error('quota') }, getItem: (k: string) => localStorage.getItem(k), removeItem: () => undefined } },
      location: { value: window.location },
    }) as Window
    expect(askFirstFiles(document, refusing, FILES, firstScreenFor)).toBe('consent')
    expect(linked()).toEqual([['modulepreload', './assets/launch.js', '']])
  })
})

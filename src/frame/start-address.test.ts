/*
 * Follows a start address from the text in the fragment to the window it opens. The first part
 * reads fragments into a page with parameters or into null, the next matches pages against sign-in
 * kinds, and the address bar part writes a window stack back as a fragment that must read back.
 * The gate cases come last and depend on call order, since an address that arrives before routed
 * is held, while one that arrives later may open at once.
 */
import { describe, expect, it } from 'vitest'
import { addressFor, createStartGate, mayOpen, parseStartAddress, startAccess, type StartAddress } from './start-address'

/**
 * The launch page, the router and a shell are listed here on purpose: hasPage accepts them, so
 * their rejection below has to come from startAccess returning null.
 */
const PAGES = new Set(['login/guide', 'index', 'index-buyer', 'login/register', 'buyer/enterprise', 'supplier/area', 'page/account-manage', 'buyer/company-detail'])
const hasPage = (p: string) => PAGES.has(p)

describe('reading a start address', () => {
  // Escapes and plus signs both decode, so 'c%2012' becomes 'c 12' and 'a+b' becomes 'a b'. An
  // empty value is kept as empty text, and a bare '?' counts as no parameters.
  it.each([
    ['#login/register', { page: 'login/register', id: 'register', params: {} }],
    ['#buyer/enterprise', { page: 'buyer/enterprise', id: 'enterprise', params: {} }],
    ['#buyer/company-detail?comId=c%2012&tab=2', { page: 'buyer/company-detail', id: 'company-detail', params: { comId: 'c 12', tab: '2' } }],
    ['#page/account-manage?x=a+b&empty=', { page: 'page/account-manage', id: 'account-manage', params: { x: 'a b', empty: '' } }],
    ['#supplier/area?', { page: 'supplier/area', id: 'area', params: {} }],
  ])('%s opens its page with text parameters', (hash, expected) => {
    expect(parseStartAddress(hash, hasPage)).toEqual(expected)
  })

  // One bad parameter rejects the whole address; nothing is dropped to rescue the rest. The sizes
  // sit just past the limits, 501 characters against 500 and 21 parameters against 20, while the
  // huge query exceeds 4000 characters and is refused before it is split. '%E4%B8' is a cut-off
  // UTF-8 sequence, so decodeURIComponent throws and decode turns that into null.
  it.each([
    ['no fragment', ''],
    ['an empty fragment', '#'],
    ['an unknown page', '#buyer/nothing'],
    ['the launch page', '#login/guide'],
    ['the router', '#index'],
    ['a shell', '#index-buyer'],
    ['a climbing path', '#../login/register'],
    ['a path with a dot', '#login/./register'],
    ['a scheme', '#javascript:alert(1)'],
    ['an address', '#//evil.example/login/register'],
    ['a parameter without "="', '#buyer/enterprise?comId'],
    ['a parameter without a name', '#buyer/enterprise?=1'],
    ['a name that is no identifier', '#buyer/enterprise?a-b=1'],
    ['a repeated name', '#buyer/enterprise?a=1&a=2'],
    ['a name of the object prototype twice', '#buyer/enterprise?__proto__=1&__proto__=2'],
    ['broken escapes', '#buyer/enterprise?a=%E4%B8'],
    ['an overlong value', `#buyer/enterprise?a=${'x'.repeat(501)}`],
    ['a huge query', `#buyer/enterprise?${Array.from({ length: 400 }, (_, i) => `p${i}=${'9'.repeat(20)}`).join('&')}`],
    ['more parameters than any page takes', `#buyer/enterprise?${Array.from({ length: 21 }, (_, i) => `p${i}=1`).join('&')}`],
    ['script in a parameter', '#buyer/enterprise?comId=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['markup in a parameter', '#buyer/enterprise?comId=<img src=x onerror=alert(1)>'],
    ['a quote in a parameter', '#buyer/enterprise?comId=1%22%20onfocus%3D%22alert(1)'],
    ['a line break in a parameter', '#buyer/enterprise?comId=1%0Aa'],
  ])('%s is ignored', (_n, hash) => {
    expect(parseStartAddress(hash, hasPage)).toBeNull()
  })

  it('keeps parameters as plain data', () => {
    // Both names also exist on Object.prototype. Object.fromEntries defines own properties, so
    // '__proto__' survives as an entry; a plain assignment of the text '2' would go to the
    // prototype setter and be lost.
    const a = parseStartAddress('#buyer/enterprise?constructor=1&__proto__=2', hasPage)
    expect(Object.entries(a?.params ?? {})).toEqual([['constructor', '1'], ['__proto__', '2']])
    expect(Object.getPrototypeOf(a?.params)).toBe(Object.prototype)
    expect(Object.isFrozen(a?.params)).toBe(true)
  })
})

describe('who may open a page from a start address', () => {
  // The four booleans stand for login 0 (signed out), 1 (buyer), 2 (supplier) and 3 (both roles),
  // in that order.
  it.each([
    ['login/register', 'anyone', [true, true, true, true]],
    ['buyer/enterprise', 'buyer', [false, true, false, true]],
    ['supplier/area', 'supplier', [false, false, true, true]],
    ['page/account-manage', 'signed-in', [false, true, true, true]],
  ] as const)('%s (%s) by login 0, 1, 2, 3', (page, access, allowed) => {
    expect(startAccess(page)).toBe(access)
    expect([0, 1, 2, 3].map((login) => mayOpen(access, login))).toEqual(allowed)
    // A login outside 1 to 3 counts as signed out, so 4 opens only what anyone may open.
    expect(mayOpen(access, 4)).toBe(access === 'anyone')
  })
})

describe('the address bar', () => {
  const w = (page: string, params: Record<string, string | number> = {}) => ({ page, params })
  // startAccess is null for both of these windows, so addressFor stops its downward walk when it
  // reaches them.
  const launch = [w('login/guide'), w('index')]
  // The space and the slash in comId have to be escaped, and the number n is written as text,
  // which gives 'comId=c%201%2F2&n=3'.
  const detail = w('buyer/company-detail', { comId: 'c 1/2', n: 3 })
  const signedIn = (...above: ReturnType<typeof w>[]) => [...launch, w('login/login'), w('index-buyer'), ...above]

  // The walk goes from the top of the stack down and takes the first window whose address reads
  // back. 'buyer/held' is not a known page and '<b>' is refused as a value, so both are passed
  // over for the window beneath, until a shell ends the walk with an empty fragment.
  it.each([
    ['the launch page alone', [w('login/guide')], ''],
    ['the sign-in page, which the router opens itself', [...launch, w('login/login')], ''],
    ['a page over the sign-in page', [...launch, w('login/login'), w('login/register')], '#login/register'],
    ['the shell', signedIn(), ''],
    ['a page over the shell, with its parameters', signedIn(detail), '#buyer/company-detail?comId=c%201%2F2&n=3'],
    ['a page that cannot be rebuilt: the one under it', signedIn(detail, w('buyer/held')), '#buyer/company-detail?comId=c%201%2F2&n=3'],
    ['a page that cannot be rebuilt right over the shell: the shell', signedIn(w('buyer/held')), ''],
    ['parameters that would not read back: the one under it', signedIn(detail, w('buyer/enterprise', { a: '<b>' })), '#buyer/company-detail?comId=c%201%2F2&n=3'],
    ['the sign-in page over a shell: the page under it, to come back to after the sign-in', [...signedIn(detail), w('login/login')], '#buyer/company-detail?comId=c%201%2F2&n=3'],
    ['nothing, after quitting', [], ''],
  ])('%s', (_n, stack, expected) => {
    // With 'login/login' not counted as a page, its address does not read back. Its access is
    // 'anyone' rather than null, so the walk steps past it instead of stopping there.
    const pages = (p: string) => PAGES.has(p) && p !== 'login/login'
    expect(addressFor(stack, null, pages)).toBe(expected)
  })

  it('shows the start address while it waits for its gates, and reads back as the window it names', () => {
    // A pending address wins over the stack; without it, this stack would show nothing, as only
    // the sign-in page lies above the router.
    const pending = parseStartAddress('#buyer/company-detail?comId=c%201%2F2&n=3', hasPage)
    expect(addressFor([...launch, w('login/login')], pending, hasPage)).toBe('#buyer/company-detail?comId=c%201%2F2&n=3')
    const written = addressFor(launch.concat(w('index-buyer'), detail), null, hasPage)
    // Parameter types do not survive the trip: the number 3 comes back as the text '3'.
    expect(parseStartAddress(written, hasPage)).toEqual({ page: 'buyer/company-detail', id: 'company-detail', params: { comId: 'c 1/2', n: '3' } })
  })
})

describe('an address named while the app runs', () => {
  const at = (hash: string) => parseStartAddress(hash, hasPage)!
  /** A gate whose start has been routed for `login`, and the pages it opened since. */
  function running(login: number) {
    // The gate starts with no address, so routed opens nothing here and only marks the launch as
    // routed. Without that call, arrived would hold every address it accepts.
    const gate = createStartGate(null)
    const opened: string[] = []
    const open = (a: StartAddress) => void opened.push(a.page)
    gate.routed(login, open)
    return { gate, opened, open }
  }

  it.each([
    ['a page anyone may open, signed out', '#login/register', 0, ['login/register']],
    ['a buyer page for a buyer', '#buyer/enterprise', 1, ['buyer/enterprise']],
    ['a buyer page for a two-role account', '#buyer/enterprise', 3, ['buyer/enterprise']],
    ['a shared page for a supplier', '#page/account-manage', 2, ['page/account-manage']],
    ['a supplier page for a buyer', '#supplier/area', 1, []],
    ['a buyer page for a supplier', '#buyer/enterprise', 2, []],
  ] as const)('%s: opened at once when the user may open it, else ignored', (_n, hash, login, opened) => {
    // With the launch routed and these pages and logins, arrived either opens or ignores; in no
    // row is the address left waiting, which the null pending confirms.
    const r = running(login)
    r.gate.arrived(at(hash), login, r.open)
    expect(r.opened).toEqual(opened)
    expect(r.gate.pending).toBeNull()
  })

  it('a page that needs a signed-in user waits for the sign-in, then opens once; the wrong role drops it', () => {
    const r = running(0)
    r.gate.arrived(at('#buyer/enterprise?comId=c9'), 0, r.open)
    expect([r.opened, r.gate.pending?.params]).toEqual([[], { comId: 'c9' }])
    // The first call opens the page and clears the waiting address, so the repeated call finds
    // nothing to open and the list keeps a single entry.
    r.gate.signedIn(1, r.open)
    r.gate.signedIn(1, r.open)
    expect(r.opened).toEqual(['buyer/enterprise'])
    r.gate.arrived(at('#buyer/enterprise'), 0, r.open)
    // Login 2 may not open a buyer page, so the sign-in discards the address. It would not open
    // later either, even for a buyer.
    r.gate.signedIn(2, r.open)
    expect([r.opened, r.gate.pending]).toEqual([['buyer/enterprise'], null])
  })

  it('before the launch has routed it takes the place of the start address', () => {
    const gate = createStartGate(at('#login/register'))
    const opened: string[] = []
    // Login 1 could open this page already, but routed has not run, so the address only replaces
    // 'login/register' as the waiting one. The routed call below then opens the replacement alone.
    gate.arrived(at('#buyer/enterprise'), 1, (a) => void opened.push(a.page))
    expect(opened).toEqual([])
    gate.routed(1, (a) => void opened.push(a.page))
    expect(opened).toEqual(['buyer/enterprise'])
  })
})

/*
 * Checks where a start leads: the window the router opens for the stored `login`, and what becomes
 * of a page named in the start address. Each test builds its own world with a store, a window
 * service and a start gate, runs the router's `start` and reads the window stack. An address that
 * has to wait for a sign-in is followed further by running the login model against the fake server
 * in the same world. `startAt` must therefore come before `signIn`, which needs the model it
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { createLoginModel } from '../login/login'
import { ids, makeWorld, settle, success, type World } from '../test-kit'
import { createRouterModel } from './index'

describe('the launch router', () => {
  // In the last row `bs` is '2' from an earlier run. With no address, `routeFor(3, null)` passes
  // over the supplier branch and shares the case of 1, so the router overwrites `bs` with 1.
  it.each([
    ['absent', {}, 'login', 'login/login', undefined],
    ['0', { login: '0' }, 'login', 'login/login', undefined],
    ['1', { login: '1' }, 'buyer', 'index-buyer', '1'],
    ['2', { login: '2' }, 'supplier', 'index-supplier', '2'],
    ['3 after a run in the supplier shell', { login: '3', bs: '2' }, 'buyer', 'index-buyer', '1'],
  ])('login %s opens %s', (_n, store, id, page, bs) => {
    const w = makeWorld({ store })
    const guide = w.screen('login/guide')
    createRouterModel(w.contextOf(guide.windows.open('../index')!)).start()
    const top = w.service.top()
    expect(top).toMatchObject({ id, page })
    // The store gives null for an absent key, while the table says undefined.
    expect(w.store.get('bs') ?? undefined).toBe(bs)
  })

  // These values give no route, so `start` returns before it writes `bs` or opens a window.
  it.each([['4'], ['-1'], ['x']])('login %s leaves the blank router page', (login) => {
    const w = makeWorld({ store: { login } })
    createRouterModel(w.screen('index', { id: '../index' })).start()
    expect(ids(w.service)).toEqual(['../index'])
    expect(w.store.get('bs')).toBeNull()
  })

  it('opens nothing, with a warning, while a page does not exist yet', () => {
    // Only the router's own page exists. `login` is absent, so the one attempt is `login/login`,
    // which accounts for the single warning.
    const w = makeWorld({ pages: (p) => p === 'index' })
    createRouterModel(w.screen('index', { id: '../index' })).start()
    expect(ids(w.service)).toEqual(['../index'])
    expect(w.warnings).toHaveLength(1)
  })
})

describe('start addresses', () => {
  const user = (registerIdentify: string, id = 'u1') => ({ id, comId: 'c1', userName: '李工', registerIdentify })

  /** A start at `hash` with the stored state, routed; the sign-in model of the window `login` when one opened. */
  function startAt(hash: string, store: Record<string, string> = {}) {
    const w = makeWorld({ store: { agreement: '1', ...store }, start: hash, pages: (p) => p !== 'page/nothing' })
    createRouterModel(w.screen('index', { id: '../index' })).start()
    // There is a sign-in window only when the stored `login` is absent or 0. For a start into a
    // shell the model is null, so `signIn` is for signed-out starts only.
    const loginWin = w.service.find('login')
    const login = loginWin ? createLoginModel(w.contextOf(loginWin)) : null
    return { w, login }
  }

  async function signIn(w: World, login: ReturnType<typeof createLoginModel>, registerIdentify: string) {
    // The answer is registered before the call is made, and `settle` lets it arrive and the shell
    // open before the caller looks at the stack.
    w.server.on('/app/api/user/login', success(user(registerIdentify)))
    login.state.phone = '13800000001'
    login.state.passwd = 'Tarvex2026'
    login.login()
    await settle()
  }

  const top = (w: World) => ({ id: w.service.top()?.id, page: w.service.top()?.page, params: w.service.top()?.params })

  it('a page anyone may open opens over the sign-in page at once, and over the shell of a signed-in user', () => {
    const out = startAt('#login/register')
    expect(ids(out.w.service)).toEqual(['../index', 'login', 'register'])
    expect(top(out.w)).toEqual({ id: 'register', page: 'login/register', params: {} })
    const signedIn = startAt('#login/register', { login: '1' })
    expect(ids(signedIn.w.service)).toEqual(['../index', 'buyer', 'register'])
  })

  it('a signed-in user\'s page opens over the shell with its parameters', () => {
    const { w } = startAt('#buyer/enterprise?comId=c9', { login: '1' })
    expect(ids(w.service)).toEqual(['../index', 'buyer', 'enterprise'])
    expect(top(w)).toEqual({ id: 'enterprise', page: 'buyer/enterprise', params: { comId: 'c9' } })
  })

  it('waits for the sign-in of a signed-out user, then opens over the new shell, once', async () => {
    const { w, login } = startAt('#buyer/enterprise?comId=c9')
    // The address is held back here: the page needs an account, and the stack ends at the sign-in.
    expect(ids(w.service)).toEqual(['../index', 'login'])
    await signIn(w, login!, '1')
    expect(ids(w.service)).toEqual(['../index', 'login', 'buyer', 'enterprise'])
    expect(top(w).params).toEqual({ comId: 'c9' })
    // Signing out and in again opens only the shell.
    w.service.close('enterprise')
    await signIn(w, login!, '1')
    // The shell appears once although it was still open, and `enterprise` stays away because the
    // address was used up by the first sign-in.
    expect(ids(w.service)).toEqual(['../index', 'login', 'buyer'])
  })

  it.each([
    ['a supplier-only account, a buyer page', '#buyer/enterprise', '2', 'supplier'],
    ['a buyer-only account, a supplier page', '#supplier/area', '1', 'buyer'],
  ])('%s: ignored after the sign-in', async (_n, hash, identify, shell) => {
    const { w, login } = startAt(hash)
    await signIn(w, login!, identify)
    expect(ids(w.service)).toEqual(['../index', 'login', shell])
    // A refused address is dropped, not kept for the next account that signs in.
    expect(w.start.pending).toBeNull()
  })

  // In the last row the account may open the page; the parameter without `=` alone makes the whole
  // address void, instead of opening the page without `comId`.
  it.each([
    ['a supplier-only account, a buyer page', '#buyer/enterprise', '2', 'supplier'],
    ['a buyer-only account, a my-page screen that does not exist', '#page/nothing', '1', 'buyer'],
    ['a malformed address', '#buyer/enterprise?comId', '1', 'buyer'],
  ])('%s: ignored at start', (_n, hash, login, shell) => {
    const { w } = startAt(hash, { login })
    expect(ids(w.service)).toEqual(['../index', shell])
  })

  it('a two-role account is taken to the supplier shell for a supplier page, at start and at sign-in', async () => {
    // The stored `bs` of 1 loses to the address: the preferred shell is 2, `routeFor(3, 2)` gives
    // the supplier shell, and `bs` becomes '2'.
    const stored = startAt('#supplier/area', { login: '3', bs: '1' })
    expect(ids(stored.w.service)).toEqual(['../index', 'supplier', 'area'])
    expect(stored.w.store.get('bs')).toBe('2')
    const { w, login } = startAt('#supplier/area')
    // Here the shell is opened by the sign-in and not by the router, so the same preference has to
    // hold on that second path.
    await signIn(w, login!, '3')
    expect(ids(w.service)).toEqual(['../index', 'login', 'supplier', 'area'])
    expect(w.store.get('login')).toBe('3')
    expect(w.store.get('bs')).toBe('2')
  })
})

/*
 * Drives the my-page model inside a simulated app. A case names its stored role values, gets a
 * window stack with the matching shell on its "我的" tab, and then calls the model made for the
 * `page/home` window. Outcomes are read from the model's state, the fake server's calls, the
 * dialogs, the store and the order of window ids. Timers are fake, so the role-switch pause passes
 * only when a case advances it, while server answers are waited for with `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShellModel, BUYER_SHELL, SUPPLIER_SHELL } from '../app/shell'
import { failure, ids, makeWorld, settle, success, type World } from '../test-kit'
import { createHomeModel } from './home'

/** A world signed in and standing in a shell's "我的" tab. */
function inShell(store: Record<string, string>) {
  // The spread comes last, so a case's values win over these defaults. `login` and `bs` have no
  // default here.
  const w = makeWorld({ store: { agreement: '1', userId: 'u7', loginUser: '{"id":"u7"}', ...store } })
  w.screen('login/guide')
  w.screen('index', { id: '../index' })
  const bs = w.store.num('bs')
  // The ids must equal those in the `SHELLS` table of the home model, which closes a shell by id
  // on a switch or sign-out.
  const shellCtx = w.screen(bs === 2 ? 'index-supplier' : 'index-buyer', { id: bs === 2 ? 'supplier' : 'buyer' })
  const shell = createShellModel(shellCtx, bs === 2 ? SUPPLIER_SHELL : BUYER_SHELL)
  shell.start()
  shell.switchTab('我的')
  // The model is returned unstarted; a case that needs the first request, the refresh listener or
  // the close handler calls `home.start()` itself.
  const home = createHomeModel(w.contextOf(w.service.find('page/home')!))
  return { w, home }
}

const userInfoCalls = (w: World) => w.server.callsTo('/app/api/user/findUserInfo')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('user info on my page', () => {
  it('shows no picture until the answer, then name, company and the avatar by attachment address', async () => {
    const { w, home } = inShell({ login: '1', bs: '1' })
    w.server.on('/app/api/user/findUserInfo', success({ userName: '王工', orgName: '华建集团', iconUrl: 'a/1 2' }))
    expect(home.state.avatar).toEqual({ kind: 'none' })
    expect(w.server.calls).toEqual([])
    home.start()
    expect(home.state.avatar).toEqual({ kind: 'none' })
    expect(userInfoCalls(w).map((c) => c.params)).toEqual([{ userId: 'u7' }])
    await settle()
    expect(home.state).toMatchObject({ userName: '王工', orgName: '华建集团' })
    // The icon `a/1 2` travels as one path segment: the slash becomes `%2F`, the space `%20`, and
    // `.png` is appended.
    expect(home.state.avatar).toEqual({ kind: 'image', src: 'http://tvx.test/admin/api/center/attach/view/a%2F1%202.png' })
  })

  // All three forms reduce to an empty text in the model, which selects the logo; `none` is kept
  // for "no answer yet".
  it.each([['empty', { iconUrl: '' }], ['absent', {}], ['null', { iconUrl: null }]])('an %s iconUrl shows the logo', async (_n, icon) => {
    const { w, home } = inShell({ login: '1', bs: '1' })
    w.server.on('/app/api/user/findUserInfo', success({ userName: '王工', orgName: '华建集团', ...icon }))
    home.start()
    await settle()
    expect(home.state.avatar).toEqual({ kind: 'logo' })
  })

  it('a failing call alerts info and leaves name, company and picture empty', async () => {
    const { w, home } = inShell({ login: '1', bs: '1' })
    w.server.on('/app/api/user/findUserInfo', failure('用户不存在'))
    home.start()
    await settle()
    expect(w.dialogs.alerts).toEqual(['用户不存在'])
    // The answer callback does not run on a failure, so the picture stays `none` and does not
    // become the logo.
    expect(home.state).toEqual({ userName: '', orgName: '', avatar: { kind: 'none' } })
  })

  it('refresh fetches the user info again and shows the newest answer', async () => {
    const { w, home } = inShell({ login: '1', bs: '1' })
    home.start()
    w.service.fire('page/home', 'refresh')
    await settle()
    const [first, second] = userInfoCalls(w)
    expect(userInfoCalls(w)).toHaveLength(2)
    second.answer(success({ userName: '新名字', orgName: '新公司', iconUrl: '' }))
    await settle()
    // The older answer arrives last. It belongs to request 1 while the counter stands at 2, so the
    // model drops it.
    first.answer(success({ userName: '旧名字', orgName: '旧公司', iconUrl: '' }))
    await settle()
    expect(home.state).toMatchObject({ userName: '新名字', orgName: '新公司' })
  })
})

describe('role switch', () => {
  it.each([['1', '1'], ['2', '2']])('login %s only shows "单一身份不能切换"', (login, bs) => {
    const { w, home } = inShell({ login, bs })
    const before = { stack: ids(w.service), store: w.backend.dump() }
    home.switchRole()
    // Well past the 1000 ms pause, so a switch scheduled by mistake would show up in the stack or
    // the store.
    vi.advanceTimersByTime(5000)
    expect(w.dialogs.toasts).toEqual(['单一身份不能切换'])
    expect({ stack: ids(w.service), store: w.backend.dump() }).toEqual(before)
  })

  it('a two-role account switches to the supplier shell 1000 ms later, and back again', () => {
    const { w, home } = inShell({ login: '3', bs: '1' })
    home.start()
    home.switchRole()
    // The pause shows the loading indicator, which goes with the switch.
    expect(w.dialogs.loadingOpen).toBe(1)
    vi.advanceTimersByTime(999)
    expect(w.store.get('bs')).toBe('1')
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'buyer'])
    vi.advanceTimersByTime(1)
    expect(w.dialogs.loadingOpen).toBe(0)
    expect(w.store.get('bs')).toBe('2')
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'supplier'])
    // Closing the buyer shell takes its tab page along.
    expect(w.service.find('page/home')).toBeNull()

    const supplier = createShellModel(w.contextOf(w.service.find('supplier')!), SUPPLIER_SHELL)
    supplier.start()
    supplier.switchTab('我的')
    createHomeModel(w.contextOf(w.service.find('page/home')!)).switchRole()
    vi.advanceTimersByTime(1000)
    expect(w.store.get('bs')).toBe('1')
    expect(w.service.top()).toMatchObject({ id: 'buyer', page: 'index-buyer' })
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'buyer'])
    // A switch writes `bs` and leaves `login` at 3, which is what lets the account switch back.
    expect(w.store.get('login')).toBe('3')
  })

  it('a second tap during the pause switches once, under one loading indicator', () => {
    const { w, home } = inShell({ login: '3', bs: '1' })
    home.start()
    home.switchRole()
    vi.advanceTimersByTime(500)
    // Both taps read `bs` as 1 and fix the supplier as their goal, so a timer due at 1500 ms could
    // not flip the role back.
    home.switchRole()
    expect(w.dialogs.loadingOpen).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(w.store.get('bs')).toBe('2')
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'supplier'])
    expect(w.dialogs.loadingOpen).toBe(0)
  })

  it('the loading indicator goes if the page closes during the pause', () => {
    const { w, home } = inShell({ login: '3', bs: '1' })
    home.start()
    home.switchRole()
    // Closing the shell also closes the home page in it, and the handler registered by `start()`
    // then hides the indicator.
    w.service.close('buyer')
    expect(w.dialogs.loadingOpen).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(w.store.get('bs')).toBe('1')
  })
})

describe('sign-out', () => {
  it.each([
    ['buyer', '1'],
    ['supplier', '2'],
  ])('from the %s shell: login 0, the sign-in window opens, the shell closes, nothing else removed', (shell, bs) => {
    const { w, home } = inShell({ login: '3', bs })
    home.logout()
    expect(w.service.top()).toMatchObject({ id: 'login', page: 'login/login' })
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'login'])
    expect(w.service.find(shell)).toBeNull()
    // The whole store is compared, so a sign-out that dropped the user record or `bs` would fail
    // here.
    expect(w.backend.dump()).toEqual({ agreement: '1', userId: 'u7', loginUser: '{"id":"u7"}', login: '0', bs, state: '2' })
    expect(w.server.calls).toEqual([])
  })

  it('an open sign-in window below the shell is shown again as it was', () => {
    const w0 = inShell({ login: '1', bs: '1' })
    const { w, home } = w0
    // Signed in from the SMS screen on top of the password screen.
    const login = w.service.open(w.service.find('../index'), 'login/login', { id: 'login' })!
    w.service.open(login, 'login-dx')
    w.service.show('buyer')
    home.logout()
    // `toBe` checks identity: the window opened earlier is raised, not replaced by a new one with
    // the same id.
    expect(w.service.top()).toBe(login)
    expect(ids(w.service)).toEqual(['login/guide', '../index', 'login-dx', 'login'])
  })
})

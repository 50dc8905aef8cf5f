/*
 * Checks password sign-in: the input checks before the call, what a success or a refusal does to
 * the store and the windows, and the back key. Each test fills the model's state, calls `login`,
 * lets the prepared answer arrive with `settle`, and compares the whole store dump, so an
 * unexpected key fails the test as well as a wrong one. The last group signs in while the shell of
 * an earlier account is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createLoginModel } from './login'

const user = (registerIdentify: string) => ({ id: 'u9', comId: 'c1', userName: '李工', registerIdentify })

/**
 * The launch router's window lies at the bottom under the id `../index`, the one the launch page
 * opens it by, so every expected id list begins with it.
 */
function start(store: Record<string, string> = {}) {
  const w = makeWorld({ store })
  w.screen('index', { id: '../index' })
  const m = createLoginModel(w.screen('login/login', { id: 'login' }))
  m.start()
  return { w, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checks before the password sign-in call', () => {
  // The phone is checked first and each failure returns, so a bad phone with no password gives one
  // alert, the one about the phone.
  it.each([
    ['an empty phone', '', 'pw', '请输入正确的手机号 !'],
    ['a malformed phone', '1680000000a', 'pw', '请输入正确的手机号 !'],
    ['a bad phone and no password', '12345', '', '请输入正确的手机号 !'],
    ['an empty password', '13800000001', '', '请输入密码 !'],
  ])('%s alerts and reaches no server', (_n, phone, passwd, alert) => {
    const { w, m } = start()
    m.state.phone = phone
    m.state.passwd = passwd
    m.login()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
  })

  it('a password of blanks is sent as typed: the server judges it', () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    // Only an exactly empty password is stopped on the client. Nothing is trimmed, so two blanks
    // must reach the server as two blanks.
    m.state.passwd = '  '
    m.login()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/login', { phone: '13800000001', passwd: '  ' }]])
  })
})

describe('the password sign-in result', () => {
  it.each([
    ['1', 'buyer', 'index-buyer', '1', '1'],
    ['2', 'supplier', 'index-supplier', '2', '2'],
    ['3', 'buyer', 'index-buyer', '3', '1'],
  ])('registerIdentify "%s" replaces the record whole and opens window %s', async (identify, id, page, login, bs) => {
    // `bs` starts as "2" so that a sign-in to the buyer shell has to overwrite it, and the extra
    // field in the old record would survive a merge.
    const { w, m } = start({ login: '0', bs: '2', loginUser: JSON.stringify({ id: 'old', staleField: 'x' }), userId: 'old' })
    w.server.on('/app/api/user/login', success(user(identify)))
    m.state.phone = '13800000002'
    m.state.passwd = 'Tarvex2026'
    m.login()
    await settle()
    expect(w.service.top()).toMatchObject({ id, page })
    expect(ids(w.service)).toEqual(['../index', 'login', id])
    expect(w.backend.dump()).toEqual({ loginUser: JSON.stringify(user(identify)), userId: 'u9', login, bs })
  })

  it('never writes the password to the local store, and empties its field once signed in', async () => {
    const { w, m } = start()
    w.server.on('/app/api/user/login', success({ ...user('1'), note: 'x' }))
    m.state.phone = '13800000001'
    m.state.passwd = 'S3cret_pw'
    m.login()
    await settle()
    // Searching the dump as one string covers every key and value, including the stored user
    // record.
    expect(JSON.stringify(w.backend.dump())).not.toContain('S3cret_pw')
    expect(m.state).toEqual({ phone: '13800000001', passwd: '' })
  })

  it('a refusal changes no key and alerts info', async () => {
    const store = { login: '0', bs: '1', loginUser: '{"id":"old"}', userId: 'old' }
    const { w, m } = start(store)
    w.server.on('/app/api/user/login', failure('手机号或密码错误'))
    m.state.phone = '13800000001'
    m.state.passwd = 'wrong'
    m.login()
    await settle()
    expect(w.dialogs.alerts).toEqual(['手机号或密码错误'])
    // The field is emptied only in the success handler, so after a refusal the user can correct
    // what was typed.
    expect(m.state.passwd).toBe('wrong')
    expect(w.backend.dump()).toEqual(store)
    expect(ids(w.service)).toEqual(['../index', 'login'])
  })

  it('a success without a user record stores nothing and opens nothing', async () => {
    const { w, m } = start({ login: '0' })
    w.server.on('/app/api/user/login', success(null))
    m.state.phone = '13800000001'
    m.state.passwd = 'pw'
    m.login()
    await settle()
    expect(w.backend.dump()).toEqual({ login: '0' })
    expect(ids(w.service)).toEqual(['../index', 'login'])
  })
})

describe('the back key on the password sign-in', () => {
  it('runs the double-press exit', () => {
    const { w } = start()
    w.service.pressBack()
    expect(w.dialogs.toasts).toEqual(['再按一次退出应用'])
    expect(w.service.quitted.value).toBe(false)
    vi.advanceTimersByTime(500)
    w.service.pressBack()
    expect(w.service.quitted.value).toBe(true)
  })
})

describe('signing in again above an open shell', () => {
  // After a password or phone change the sign-in window lies above the shell
  // of the account before, with screens opened from it.
  it.each([
    ['the same role', '1', 'buyer'],
    ['another role', '2', 'supplier'],
  ])('a sign-in to %s closes the old shell and what it opened, and opens a fresh shell', async (_n, identify, shell) => {
    const { w, m } = start({ login: '1', bs: '1', userId: 'u1', loginUser: '{"id":"u1"}' })
    // This builds the old stack: a buyer shell with a child page, a screen above it, and the
    // sign-in window on top. Opening the id `login` again leaves one window of that id, now last
    // in the list.
    const oldShell = w.service.open(w.service.find('../index'), 'index-buyer', { id: 'buyer' })
    w.service.createChild(oldShell!, 'page/home', { top: 64, bottom: 51 })
    w.service.open(null, 'page/account-manage', { id: 'account-manage' })
    w.service.open(null, 'login/login', { id: 'login' })
    expect(ids(w.service)).toEqual(['../index', 'buyer', 'account-manage', 'login'])
    w.server.on('/app/api/user/login', success({ ...user(identify), id: 'u2' }))
    m.state.phone = '13800000002'
    m.state.passwd = 'Tarvex2026'
    m.login()
    await settle()
    // With the same role the new shell has the same id as the old one, so the id list alone cannot
    // tell them apart. The checks below therefore compare the window objects and expect no
    // children, since the old shell had one.
    expect(ids(w.service)).toEqual(['../index', 'login', shell])
    expect(oldShell?.closed).toBe(true)
    expect(w.service.top()).not.toBe(oldShell)
    expect(w.service.top()?.children).toEqual([])
    expect(w.store.get('userId')).toBe('u2')
  })
})

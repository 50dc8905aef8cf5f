/*
 * Drives the password reset model through a test world whose server answers are scripted by path,
 * and checks the calls, alerts, stored values and open windows that result. A case builds its
 * window stack with `start`, passes the SMS step with `pastFirstStep` where it needs the second
 * one, fills the state as typing would and then calls the model's action. Answers arrive
 * asynchronously, so `settle` comes before any check that depends on one. Timers are faked, so the
 * delay before the sign-in page passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createResetModel } from './reset'

const PHONE = '13800000001'

/** The reset window opened from a sign-in screen, or above a shell when `shell` is given. */
function start(store: Record<string, string> = {}, shell?: 'buyer' | 'supplier') {
  // Windows are opened bottom to top, so with a buyer shell the stack reads login, buyer, reset,
  // as it does when a signed-in user gets here from inside the shell.
  const w = makeWorld({ store })
  w.screen('login/login', { id: 'login' })
  if (shell) w.screen(shell === 'buyer' ? 'index-buyer' : 'index-supplier', { id: shell })
  const m = createResetModel(w.screen('login/reset', { id: 'reset' }))
  // Registers the model's back handler; without it a back key press would not step from the
  // password back to the phone.
  m.start()
  return { w, m }
}

/** Through the first step with a good code. */
async function pastFirstStep(w: ReturnType<typeof start>['w'], m: ReturnType<typeof start>['m'], phone = PHONE) {
  // Scripting a path again replaces its earlier answer, which lets a case fail the code first and
  // then come through here.
  w.server.on('/app/api/user/checkCodeIsTrue', success(null))
  m.state.phone = phone
  m.state.sendCode = '123456'
  m.checkCode()
  await settle()
  // Checked here so that a broken first step shows up as such and not as a puzzling failure
  // further on.
  expect(m.state.step).toBe('password')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first step', () => {
  it('asks for a code with the countdown and the hint; a refusal alerts info and offers "重新获取验证码"', async () => {
    const { w, m } = start()
    w.server.on('/app/api/user/forgetpasswdCode', failure('手机号未注册'))
    m.state.phone = '12600000000'
    m.getCode()
    // The bad number is turned away before the countdown starts, so the button is still enabled
    // for the second try below.
    expect(w.dialogs.alerts).toEqual(['请输入正确的手机号 !'])
    expect(m.state.hintShown).toBe(false)
    m.state.phone = PHONE
    m.getCode()
    // Looked at before `settle`: the countdown and the hint begin with the tap, without waiting
    // for the server.
    expect([m.codeButton.label(), m.state.hintShown]).toEqual(['60S后重新获取', true])
    await settle()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/forgetpasswdCode', { phone: PHONE }]])
    expect(w.dialogs.alerts).toEqual(['请输入正确的手机号 !', '手机号未注册'])
    expect([m.codeButton.label(), m.codeButton.disabled]).toEqual(['重新获取验证码', false])
  })

  it.each([
    ['a bad phone', '1380000000', '123456', '请输入正确的手机号 !'],
    ['a bad phone and no code', '', '', '请输入正确的手机号 !'],
    ['no code', PHONE, '', '验证码不能为空 !'],
  ])('%s: only the first failing check, no call', (_n, phone, code, alert) => {
    const { w, m } = start()
    m.state.phone = phone
    m.state.sendCode = code
    m.checkCode()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
  })

  it('a wrong code alerts info and stays; a good one stores resetforgetphone and shows the second step', async () => {
    const { w, m } = start()
    w.server.on('/app/api/user/checkCodeIsTrue', failure('验证码错误'))
    m.state.phone = PHONE
    m.state.sendCode = '000000'
    m.checkCode()
    await settle()
    expect(w.server.last()?.params).toEqual({ sendCode: '000000', phone: PHONE })
    expect(w.dialogs.alerts).toEqual(['验证码错误'])
    expect(m.state.step).toBe('phone')
    // The phone is stored only once the server accepts the code, because the second step trusts
    // what it finds there.
    expect(w.store.get('resetforgetphone')).toBeNull()
    await pastFirstStep(w, m)
    expect(w.backend.dump()).toEqual({ resetforgetphone: PHONE })
  })
})

describe('second step', () => {
  it.each([
    ['both empty', '', '', '请将信息填写完整 !'],
    ['the second empty', 'abc123', '', '请将信息填写完整 !'],
    ['different, and the first breaks the rule', '123456', 'abc123', '两次输入密码不同 !'],
    ['the same but digits only', '123456', '123456', '密码与密码格式不符 !'],
  ])('%s: only the first failing check, no call', async (_n, a, b, alert) => {
    // The third row breaks two rules at once and must report the mismatch, which is checked before
    // the format; the fourth passes the comparison and then fails on having no letter.
    const { w, m } = start()
    await pastFirstStep(w, m)
    m.state.passwd = a
    m.state.passwd2 = b
    m.setPassword()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.callsTo('/app/api/user/upPassByphone')).toEqual([])
  })

  it('sends the stored phone, not one typed again; a refusal alerts info and closes nothing', async () => {
    const { w, m } = start({ bs: '1' }, 'buyer')
    await pastFirstStep(w, m)
    // Typed after the code was accepted, so sending it would change the password of a number that
    // was not proven.
    m.state.phone = '13900000000'
    w.server.on('/app/api/user/upPassByphone', failure('请先获取并验证短信验证码'))
    m.state.passwd = 'abc123'
    m.state.passwd2 = 'abc123'
    m.setPassword()
    await settle()
    expect(w.server.last()?.params).toEqual({ phone: PHONE, passwd: 'abc123' })
    expect(w.dialogs.alerts).toEqual(['请先获取并验证短信验证码'])
    expect(ids(w.service)).toEqual(['login', 'buyer', 'reset'])
    expect(m.state.step).toBe('password')
  })

  // In the third row `bs` 2 names the supplier shell while only the buyer one is open: nothing
  // matches, and the buyer window stays.
  it.each([
    ['signed in as a buyer', { bs: '1', login: '1' }, 'buyer', ['login', 'reset']],
    ['signed in as a supplier', { bs: '2', login: '2' }, 'supplier', ['login', 'reset']],
    ['with bs pointing at the other shell', { bs: '2', login: '3' }, 'buyer', ['login', 'buyer', 'reset']],
    ['signed out', { bs: '1', login: '0' }, undefined, ['login', 'reset']],
  ] as const)('done %s: the toast, the shell of bs closed, the sign-in page 1000 ms later, login unchanged', async (_n, store, shell, after) => {
    const { w, m } = start({ ...store }, shell)
    await pastFirstStep(w, m)
    w.server.on('/app/api/user/upPassByphone', success(null))
    m.state.passwd = 'abc123'
    m.state.passwd2 = 'abc123'
    m.setPassword()
    await settle()
    expect(w.dialogs.toasts).toEqual(['密码修改成功 !'])
    expect(ids(w.service)).toEqual(after)
    // One millisecond short of the delay, to pin down both that the page waits and when it
    // changes.
    vi.advanceTimersByTime(999)
    expect(m.state.step).toBe('password')
    vi.advanceTimersByTime(1)
    expect(m.state.step).toBe('login')
    expect(w.store.get('login')).toBe(store.login)
    expect(JSON.stringify(w.backend.dump())).not.toContain('abc123')
  })
})

describe('going back', () => {
  it('from the second step shows the first with its input; from the first closes the window', async () => {
    const { w, m } = start()
    await pastFirstStep(w, m)
    w.service.pressBack()
    expect(m.state).toMatchObject({ step: 'phone', phone: PHONE, sendCode: '123456' })
    expect(ids(w.service)).toEqual(['login', 'reset'])
    m.back()
    expect(ids(w.service)).toEqual(['login'])
  })
})

describe('opened at the second step\'s page', () => {
  it('starts with the new password, and going back closes the window', () => {
    const w = makeWorld()
    w.screen('login/login', { id: 'login' })
    // With the password as its first step the model has no phone step to return to, so back closes
    // the window at once.
    const m = createResetModel(w.screen('login/reset1', { id: 'reset1' }), 'password')
    m.start()
    expect(m.state.step).toBe('password')
    w.service.pressBack()
    expect(ids(w.service)).toEqual(['login'])
  })
})

/*
 * Tests the phone change panel from its input checks to the new sign-in. `panel` opens it with
 * valid input above the buyer shell and the two profile windows, and each test overrides just the
 * field it is about. Both buttons run the same checks before a call, and the change also needs a
 * code. After a successful change the tests follow the effects outside the panel: the sign-in flag
 * in the store, the stack of windows and the alert. Time is faked, so the 60 s countdown and tip
 * are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createLoginModel } from '../login/login'
import { CHECK_PHONE_CALL, createPhoneChange, UPDATE_PHONE_CALL } from './phone-change'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function panel(input: { passwd?: string; phone?: string; code?: string } = {}) {
  // `login` starts at '3', so a sign-out (0) can be told from an untouched store.
  const w = makeWorld({ store: { userId: 'u7', login: '3', bs: '1' } })
  w.screen('index-buyer', { id: 'buyer' })
  w.screen('page/personal-data', { id: 'personal-data' })
  const ctx = w.screen('page/personal-edit', { id: 'personal-edit' })
  const p = createPhoneChange(ctx)
  p.open()
  Object.assign(p.state, { passwd: 'Secret-1', phone: '13712345678', code: '123456', ...input })
  return { w, p }
}

/**
 * The password cases also carry the bad number 'x': getting the password's alert proves that it is
 * checked before the number.
 */
const CHECKS: [string, { passwd?: string; phone?: string; code?: string }, string][] = [
  ['an empty password', { passwd: '', phone: 'x' }, '密码不能为空 !'],
  ['a 41-character password', { passwd: 'a'.repeat(41), phone: 'x' }, '密码长度不得超过40位 !'],
  ['a bad number', { phone: '12712345678' }, '请输入正确的手机号 !'],
  ['a number with a blank', { phone: '1371234567 ' }, '请输入正确的手机号 !'],
]

describe('checks before a call, in order', () => {
  it.each(CHECKS)('"验证码" with %s alerts and sends nothing', (_n, input, alert) => {
    const { w, p } = panel(input)
    p.requestCode()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
    // Still the first label, since `asked` is set only after the checks pass.
    expect(p.codeLabel()).toBe('验证码')
  })

  // The empty code comes with a valid password and number, as it is checked last and by this
  // button alone.
  it.each([...CHECKS, ['an empty code', { code: '' }, '请输入验证码 !'] as (typeof CHECKS)[number]])(
    '"立即修改" with %s alerts and sends nothing',
    (_n, input, alert) => {
      const { w, p } = panel(input)
      p.change()
      expect(w.dialogs.alerts).toEqual([alert])
      expect(w.server.calls).toEqual([])
    },
  )

  it('a 40-character password passes', () => {
    // Exactly at the limit, which is inclusive. The length is counted in characters, so 40 Chinese
    // characters pass although they take more than 40 bytes.
    const { w, p } = panel({ passwd: '密'.repeat(40) })
    p.requestCode()
    expect(w.dialogs.alerts).toEqual([])
    expect(w.server.callsTo(CHECK_PHONE_CALL)).toHaveLength(1)
  })
})

describe('asking for the code', () => {
  it('counts down on the button and shows the tip for 60 s after the code went out', async () => {
    const { w, p } = panel()
    w.server.on(CHECK_PHONE_CALL, success(null))
    p.requestCode()
    expect(w.server.last(CHECK_PHONE_CALL)!.params).toEqual({ passwd: 'Secret-1', phone: '13712345678', userId: 'u7' })
    // Before the answer the countdown already runs and blocks the button, while the tip waits for
    // the server's success.
    expect([p.codeLabel(), p.codeButton.disabled, p.state.tipShown]).toEqual(['60S后重新获取', true, false])
    await settle()
    expect(p.state.tipShown).toBe(true)
    vi.advanceTimersByTime(59_000)
    expect([p.codeLabel(), p.state.tipShown]).toEqual(['1S后重新获取', true])
    vi.advanceTimersByTime(1000)
    // The label does not return to '验证码': once a code has been asked for, the button's own label
    // is used.
    expect([p.codeLabel(), p.codeButton.disabled, p.state.tipShown]).toEqual(['获取验证码', false, false])
  })

  // An unknown code is alerted here as well, unlike in the count call of the notices, which stays
  // silent on one.
  it.each([
    ['a failure', failure('密码错误'), '密码错误'],
    ['an unknown code', { code: 'X', info: '稍后再试', data: null }, '稍后再试'],
  ])('%s alerts info and makes the button "重新获取验证码" at once', async (_n, env, alert) => {
    const { w, p } = panel()
    w.server.on(CHECK_PHONE_CALL, env)
    p.requestCode()
    await settle()
    expect(w.dialogs.alerts).toEqual([alert])
    expect([p.codeLabel(), p.codeButton.disabled, p.state.tipShown]).toEqual(['重新获取验证码', false, false])
  })
})

describe('changing the number', () => {
  it.each([
    ['the server\'s wording', '手机号已更换，请用新手机号重新登录', '手机号已更换，请用新手机号重新登录'],
    ['no wording of the server', null, '手机号修改成功，请重新登录'],
  ])('signs out, shows a fresh sign-in window with the new number above the open windows and tells so, with %s', async (_n, info, told) => {
    const { w, p } = panel()
    // The sign-in screens of the sign-in before, with the old number typed.
    w.screen('login/login', { id: 'login' })
    w.screen('login/login-dx', { id: 'login-dx' })
    // Brings the edit window back to the front, as the two sign-in screens were opened after it.
    w.service.show('personal-edit')
    w.server.on(UPDATE_PHONE_CALL, { code: 'M000000', info, data: null })
    p.change()
    expect(w.server.last(UPDATE_PHONE_CALL)!.params).toEqual({ passwd: 'Secret-1', phone: '13712345678', userId: 'u7', code: '123456' })
    await settle()
    expect(w.store.text('login')).toBe('0')
    expect(p.state.open).toBe(false)
    // Both old sign-in windows are gone, and `login` at the end is a new one; reusing the old
    // window would keep the old number in its field.
    expect(ids(w.service)).toEqual(['buyer', 'personal-data', 'personal-edit', 'login'])
    const login = w.service.find('login')!
    expect([login.page, login.params]).toEqual(['login/login', { phone: '13712345678' }])
    // A model built on the new window picks the number up from the window's parameters.
    expect(createLoginModel(w.contextOf(login)).state.phone).toBe('13712345678')
    expect(w.dialogs.alerts).toEqual([told])
  })

  it('a refusal alerts info and keeps the panel open with its input', async () => {
    const { w, p } = panel()
    w.server.on(UPDATE_PHONE_CALL, failure('验证码错误'))
    p.change()
    await settle()
    expect(w.dialogs.alerts).toEqual(['验证码错误'])
    expect(p.state).toMatchObject({ open: true, code: '123456' })
    // The sign-out belongs to the success path, so a refused change leaves the user signed in.
    expect(w.store.text('login')).toBe('3')
  })

  it('the panel keeps its input when closed and opened again', () => {
    const { p } = panel()
    p.cancel()
    p.open()
    // Cancelling only hides the panel; the typed values stay in its state.
    expect(p.state).toMatchObject({ open: true, passwd: 'Secret-1', phone: '13712345678' })
  })
})

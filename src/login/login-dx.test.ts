/*
 * Checks SMS sign-in from both ends: the button that requests a code and counts down, and the call
 * that signs in and opens a role shell. Each test starts the model above the password window,
 * fills its state directly, calls its methods and then reads the fake server's calls, the dialogs,
 * the window ids and the stored keys. Answers are either prepared per path before the call or
 * given by hand later, and they take effect only after `settle`. Countdown time moves only through
 * the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../frame/call'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createSmsLoginModel } from './login-dx'

/**
 * The role is typed `unknown` so that a number, an empty string or nothing at all can stand in the
 * answer. With `undefined`, `JSON.stringify` drops the key, so the expected stored record has no
 * `registerIdentify` either.
 */
const user = (registerIdentify: unknown) => ({ id: 'u7', comId: 'c3', userName: '王工', registerIdentify, orgName: '华建集团' })

/**
 * The password window is opened first so that the SMS window lies above it. That makes visible
 * whether a step closes, keeps or returns to the window below.
 */
function start(store: Record<string, string> = {}) {
  const w = makeWorld({ store })
  w.screen('login/login', { id: 'login' })
  const m = createSmsLoginModel(w.screen('login/login-dx', { id: 'login-dx' }))
  m.start()
  return { w, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('requesting a code', () => {
  // `sendCode` returns at the phone check, before it shows the hint or starts the button. The
  // label therefore keeps its first wording and no countdown number is used up.
  it.each([[''], ['1380000000'], ['12800000001'], ['138 0000000'], ['+13800000001']])(
    'a phone %j alerts and reaches no server',
    (phone) => {
      const { w, m } = start()
      m.state.phone = phone
      m.sendCode()
      expect(w.dialogs.alerts).toEqual(['请输入正确的手机号 !'])
      expect(w.server.calls).toEqual([])
      expect(m.state.hintShown).toBe(false)
      expect(m.codeButton.label()).toBe('获取验证码')
    },
  )

  it('shows the hint and counts down from 60 to 1, then reads "获取验证码" again', async () => {
    const { w, m } = start()
    w.server.on('/app/api/user/loginSendCode', success(null))
    m.state.phone = '13800000001'
    m.sendCode()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/loginSendCode', { phone: '13800000001' }]])
    expect(m.state.hintShown).toBe(true)
    expect([m.codeButton.label(), m.codeButton.disabled]).toEqual(['60S后重新获取', true])
    // The success handler of the code request is empty, so the answer must leave the countdown as
    // it was.
    await settle()
    const seen = [m.codeButton.label()]
    // The first reading is 60, and 59 ticks bring it to 1, which makes 60 labels. The tick after
    // that finds `seconds` at 1 and ends the countdown instead of showing 0.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(m.codeButton.label())
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}S后重新获取`))
    expect(m.codeButton.disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect([m.codeButton.label(), m.codeButton.disabled]).toEqual(['获取验证码', false])
    expect(m.state.hintShown).toBe(true)
    expect(w.dialogs.alerts).toEqual([])
  })

  it('runs one countdown at a time', () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.sendCode()
    // Five ticks take 60 to 55. The second tap returns at the disabled check, so it neither sends
    // a call nor sets the count back to 60.
    vi.advanceTimersByTime(5000)
    m.sendCode()
    expect(w.server.calls).toHaveLength(1)
    expect(m.codeButton.label()).toBe('55S后重新获取')
  })

  it('a refused request alerts info, ends the countdown as "重新获取验证码", and the next one counts from 60', async () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.sendCode()
    vi.advanceTimersByTime(3000)
    // No answer was prepared for this path, so the call stays open until the test answers it here,
    // three seconds into the countdown.
    w.server.calls[0].answer(failure('该手机号未注册'))
    await settle()
    expect(w.dialogs.alerts).toEqual(['该手机号未注册'])
    expect([m.codeButton.label(), m.codeButton.disabled]).toEqual(['重新获取验证码', false])
    // An interval that was still running after the refusal would change the label within these
    // five seconds.
    vi.advanceTimersByTime(5000)
    expect(m.codeButton.label()).toBe('重新获取验证码')
    m.sendCode()
    expect(w.server.calls).toHaveLength(2)
    expect(m.codeButton.label()).toBe('60S后重新获取')
    vi.advanceTimersByTime(1000)
    expect(m.codeButton.label()).toBe('59S后重新获取')
  })

  it('an answer of another code counts as refused', async () => {
    const { w, m } = start()
    w.server.on('/app/api/user/loginSendCode', { code: 'X1', info: '发送太频繁', data: null })
    m.state.phone = '13800000001'
    m.sendCode()
    await settle()
    expect(w.dialogs.alerts).toEqual(['发送太频繁'])
    expect(m.codeButton.label()).toBe('重新获取验证码')
  })

  it('the late refusal of an earlier request leaves the running countdown alone', async () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.sendCode()
    // Sixty ticks end the first countdown, so the next tap starts number 2, and two more ticks
    // bring it to 58. The refusal of request 1 then carries a number that is no longer current:
    // its alert appears, but the count goes on.
    vi.advanceTimersByTime(60_000)
    m.sendCode()
    vi.advanceTimersByTime(2000)
    w.server.calls[0].answer(failure('超时'))
    await settle()
    expect(w.dialogs.alerts).toEqual(['超时'])
    expect(m.codeButton.label()).toBe('58S后重新获取')
  })

  it('with no answer the countdown runs on and ends as usual', () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.sendCode()
    vi.advanceTimersByTime(60_000)
    expect(m.codeButton.label()).toBe('获取验证码')
    expect(w.dialogs.alerts).toEqual([])
    expect(w.backend.dump()).toEqual({})
  })
})

describe('signing in by SMS code', () => {
  // The stored `login` follows the role, while `bs` follows the shell that opens: role 3 gives
  // `login` "3" but `bs` "1". The number 2 ends up stored as the string "2".
  it.each([
    ['"1"', '1', 'buyer', 'index-buyer', '1', '1'],
    ['"2"', '2', 'supplier', 'index-supplier', '2', '2'],
    ['"3"', '3', 'buyer', 'index-buyer', '3', '1'],
    ['the number 2', 2, 'supplier', 'index-supplier', '2', '2'],
  ])('registerIdentify %s opens window %s', async (_n, identify, id, page, login, bs) => {
    // The old record has a field that the new one lacks. Comparing the whole dump shows that the
    // record is replaced, not merged.
    const { w, m } = start({ login: '0', loginUser: JSON.stringify({ id: 'old', orgName: '旧公司', staleField: 1 }), userId: 'old' })
    w.server.on('/app/api/user/smsLogin', success(user(identify)))
    m.state.phone = '13800000001'
    m.state.msgCode = '123456'
    m.login()
    expect(w.server.last()?.params).toEqual({ phone: '13800000001', msgCode: '123456' })
    await settle()
    expect(w.service.top()).toMatchObject({ id, page })
    // The sign-in windows stay below the shell.
    expect(ids(w.service)).toEqual(['login', 'login-dx', id])
    expect(w.backend.dump()).toEqual({ loginUser: JSON.stringify(user(identify)), userId: 'u7', login, bs })
  })

  it.each([['"4"', '4'], ['empty', ''], ['absent', undefined]])(
    'an unexpected registerIdentify (%s) stores the record and id, opens nothing, leaves login and bs',
    async (_n, identify) => {
      // `login` and `bs` are given values beforehand so that a stray write to either would show in
      // the dump.
      const { w, m } = start({ login: '0', bs: '2' })
      w.server.on('/app/api/user/smsLogin', success(user(identify)))
      m.state.phone = '13800000001'
      m.login()
      await settle()
      expect(ids(w.service)).toEqual(['login', 'login-dx'])
      expect(w.backend.dump()).toEqual({ login: '0', bs: '2', loginUser: JSON.stringify(user(identify)), userId: 'u7' })
    },
  )

  it('sends an empty code as typed: the server judges it', () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.login()
    expect(w.server.last()?.params).toEqual({ phone: '13800000001', msgCode: '' })
  })

  it('a bad phone alerts and reaches no server', () => {
    const { w, m } = start()
    m.state.phone = '1380000000'
    m.state.msgCode = '123456'
    m.login()
    expect(w.dialogs.alerts).toEqual(['请输入正确的手机号 !'])
    expect(w.server.calls).toEqual([])
  })

  // The second answer carries a complete user record, so it is the code, not the presence of data,
  // that must decide the refusal.
  it.each([
    ['"E000000"', failure('验证码错误')],
    ['another code', { code: 'E999999', info: '验证码错误', data: user('1') } as Envelope],
  ])('a refusal (%s) alerts info, stores nothing and leaves the countdown running', async (_n, env) => {
    const { w, m } = start({ login: '0' })
    w.server.on('/app/api/user/smsLogin', env)
    m.state.phone = '13800000001'
    m.sendCode()
    // Ten ticks take 60 to 50. A refused sign-in has its own call and never reaches the button, so
    // the count must still read 50 afterwards.
    vi.advanceTimersByTime(10_000)
    m.login()
    await settle()
    expect(w.dialogs.alerts).toEqual(['验证码错误'])
    expect(w.backend.dump()).toEqual({ login: '0' })
    expect(ids(w.service)).toEqual(['login', 'login-dx'])
    expect(m.codeButton.label()).toBe('50S后重新获取')
  })

  it('with no answer nothing changes', async () => {
    const { w, m } = start()
    m.state.phone = '13800000001'
    m.login()
    await settle()
    expect(w.backend.dump()).toEqual({})
    expect(w.dialogs.alerts).toEqual([])
  })
})

describe('the back key on the SMS sign-in', () => {
  it('a first press shows "再按一次退出应用", a second within 1000 ms quits', () => {
    const { w } = start()
    w.service.pressBack()
    expect(w.dialogs.toasts).toEqual(['再按一次退出应用'])
    expect(ids(w.service)).toEqual(['login', 'login-dx'])
    vi.advanceTimersByTime(900)
    w.service.pressBack()
    expect(w.service.quitted.value).toBe(true)
  })

  it('presses 1100 ms apart show the toast twice and never return to the password sign-in', () => {
    const { w } = start()
    w.service.pressBack()
    // At 1100 ms the first press has lapsed, so the second counts as a first press again: another
    // toast and no quit.
    vi.advanceTimersByTime(1100)
    w.service.pressBack()
    expect(w.dialogs.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(ids(w.service)).toEqual(['login', 'login-dx'])
  })
})

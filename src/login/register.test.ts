/*
 * Drives the three registration steps and the keyboard watch through their models, with server
 * answers registered per path. Step one checks the fields and the phone, then hands name, password
 * and phone to step two as window parameters; step two registers, and step three closes all the
 * steps. The helpers build a new world per test with the sign-in page at the bottom of the stack,
 * so the list of open ids shows how far a flow went. An answer has to be registered before the
 * call, and `settle` awaited before its effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../frame/call'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createKeyboardWatch, createRegister1Model, createRegister2Model, createRegisterModel } from './register'

/**
 * This input passes every check of step one, so a row that changes some fields fails because of
 * those fields alone.
 */
const GOOD = { userName: '赵新', passwd: 'abc123', passwd2: 'abc123', phone: '16612345678', regCode: '123456', agreed: true }

/**
 * `fill` replaces the default as a whole and is not merged with it: `stepOne({})` leaves the
 * model's initial state, and a single changed field needs `{ ...GOOD, ...change }`.
 */
function stepOne(fill: Partial<typeof GOOD> = GOOD) {
  const w = makeWorld({ config: { siteUrl: 'https://www.tarvex.example' } })
  w.screen('login/login', { id: 'login' })
  const m = createRegisterModel(w.screen('login/register', { id: 'register' }))
  Object.assign(m.state, fill)
  return { w, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('step one: marks on leaving a field', () => {
  it.each([
    ['userName', '王志强', 'tick'],
    ['userName', '\u3400', 'cross'],
    ['passwd', '123456', 'cross'],
    ['phone', '19912345678', 'tick'],
    ['phone', '12912345678', 'cross'],
  ] as const)('%s %j shows its %s', (field, value, mark) => {
    const { m } = stepOne({})
    expect(m.marks[field]).toBe('none')
    m.state[field] = value
    m.leave(field)
    expect(m.marks[field]).toBe(mark)
  })

  it('the confirmation shows its cross when it differs from the password or breaks the rule', () => {
    const { m } = stepOne({ passwd: 'abc123', passwd2: 'abc124' })
    m.leave('passwd2')
    expect(m.marks.passwd2).toBe('cross')
    // Equal values are not enough: `123456` matches in both fields but breaks the password rule,
    // so the cross stays until both hold `abc123`.
    Object.assign(m.state, { passwd: '123456', passwd2: '123456' })
    m.leave('passwd2')
    expect(m.marks.passwd2).toBe('cross')
    Object.assign(m.state, { passwd: 'abc123', passwd2: 'abc123' })
    m.leave('passwd2')
    expect(m.marks.passwd2).toBe('tick')
  })
})

describe('step one: "下一步" checks in their order', () => {
  it.each([
    ['an empty name, all else empty too', { userName: '', passwd: '', phone: '' }, '请输入正确的姓名！'],
    ['a Latin name', { userName: 'Zhao' }, '请输入正确的姓名！'],
    ['an empty confirmation', { passwd2: '' }, '请将信息填写完整 !'],
    ['an empty phone', { phone: '' }, '请将信息填写完整 !'],
    ['a name outside the narrower range', { userName: '\u3400' }, '请将信息填写正确 !'],
    ['a bad phone', { phone: '12912345678' }, '请将信息填写正确 !'],
    ['differing passwords', { passwd2: 'abc124' }, '请将信息填写正确 !'],
    ['a weak password, no code', { passwd: '123456', passwd2: '123456', regCode: '' }, '请将信息填写正确 !'],
    ['no code, not agreed', { regCode: '', agreed: false }, '验证码不能为空 !'],
    ['not agreed', { agreed: false }, '不同意会员服务协议无法完成注册 !'],
  ])('%s', (_n, change, alert) => {
    const { w, m } = stepOne({ ...GOOD, ...change })
    m.next()
    // Comparing the whole list proves that the first failing check ends the step, even where later
    // ones would fail too.
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
  })

  it('info null opens step two with the three values as its parameters, storing nothing', async () => {
    const { w, m } = stepOne({ ...GOOD, passwd: 'abc123', passwd2: 'abc123' })
    w.server.on('/app/api/user/checkphone', success(null))
    m.next()
    await settle()
    // The phone goes out as `inphone` in this call, but as `phone` when a code is requested.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/checkphone', { inphone: '16612345678', regCode: '123456' }]])
    expect(w.service.top()).toMatchObject({ id: 'register1', page: 'login/register1', params: { userName: '赵新', passwd: 'abc123', phone: '16612345678' } })
    expect(w.backend.dump()).toEqual({})
  })

  // The last two rows give null or a blank as the reason and fall back to the taken-phone text.
  // Null `info` also comes with the accepted answer above, so it cannot by itself decide between
  // the two.
  it.each([
    ['a taken phone', failure('该手机号已经被注册了 !'), '该手机号已经被注册了 !'],
    ['a wrong code', failure('验证码错误'), '验证码错误'],
    ['a refusal with no reason', { code: 'E000000', info: null, data: null }, '该手机号已经被注册了 !'],
    ['a refusal with a blank reason', { code: 'E000000', info: ' ', data: null }, '该手机号已经被注册了 !'],
  ])('%s alerts and stays with the input', async (_n, env, alert) => {
    const { w, m } = stepOne()
    w.server.on('/app/api/user/checkphone', env as Envelope)
    m.next()
    await settle()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(ids(w.service)).toEqual(['login', 'register'])
    expect(m.state).toMatchObject(GOOD)
  })
})

describe('step one: the code button', () => {
  it('checks the phone rule, puts the number into the hint and counts down', async () => {
    const { w, m } = stepOne({ phone: '12912345678' })
    m.getCode()
    expect(w.dialogs.alerts).toEqual(['请输入正确的手机号 !'])
    m.state.phone = '19912345678'
    w.server.on('/app/api/user/regirestCode', failure('该手机号已经被注册了 !'))
    m.getCode()
    expect(m.state).toMatchObject({ hintShown: true, hintPhone: '19912345678' })
    // The label is read before `settle`: the countdown starts at the press, without waiting for
    // the server. The refusal arrives afterwards and frees the button at once instead of after 60
    // seconds.
    expect(m.codeButton.label()).toBe('60S后重新获取')
    await settle()
    expect(w.server.last()?.params).toEqual({ phone: '19912345678' })
    expect(m.codeButton.label()).toBe('重新获取验证码')
  })
})

/** Step two, opened by step one with its values. */
function stepTwo() {
  const w = makeWorld({ config: { siteUrl: 'https://www.tarvex.example' } })
  w.screen('login/login', { id: 'login' })
  w.screen('login/register', { id: 'register' })
  // `register1` resolves against the opener's page `login/register`, giving `login/register1`, so
  // the opener passed here matters.
  const win = w.service.open(w.service.find('register'), 'register1', { id: 'register1', params: { userName: '赵新', passwd: 'abc123', phone: '16612345678' } })
  const m = createRegister1Model(w.contextOf(win!))
  return { w, m }
}

describe('step two', () => {
  it('starts with "两者都是"', () => {
    expect(stepTwo().m.state.registerIdentify).toBe(3)
  })

  // Missing fields are judged before formats: the second row has a bad name as well, yet gets the
  // alert for the empty code. The last code has 17 characters, one fewer than the code that
  // registers below.
  it.each([
    ['no company name', '', '91110000MA01ABCD2X', '请将必填项填写完整 !'],
    ['no credit code, a bad name', '新筑(北京)', '', '请将必填项填写完整 !'],
    ['a name with brackets', '新筑(北京)', '91110000MA01ABCD2X', '请将信息填写正确 !'],
    ['a lower-case credit code', '新筑建设', '91110000ma01abcd2x', '请将信息填写正确 !'],
    ['a 17-character credit code', '新筑建设', '91110000MA01ABCD2', '请将信息填写正确 !'],
  ])('%s: only the first failing check, no call', (_n, companyName, organizationCode, alert) => {
    const { w, m } = stepTwo()
    Object.assign(m.state, { companyName, organizationCode })
    m.next()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
  })

  it('registers with the carried values and the chosen role, then opens step three; a refusal says "注册失败" and stays', async () => {
    const { w, m } = stepTwo()
    Object.assign(m.state, { companyName: '新筑建设有限公司', organizationCode: '91110000MA01ABCD2X', registerIdentify: 2 })
    w.server.on('/app/api/user/register', failure('该企业已注册'))
    m.next()
    await settle()
    // The alert is a fixed text; the server's own reason is not shown.
    expect(w.dialogs.alerts).toEqual(['注册失败'])
    expect(ids(w.service)).toEqual(['login', 'register', 'register1'])
    // This answer takes the place of the refusal for the same path. The second `next` runs without
    // refilling the form, so it also shows that the input survived.
    w.server.on('/app/api/user/register', success(null))
    m.next()
    await settle()
    // The invite code was never filled in and still goes out, as an empty string.
    expect(w.server.last()?.params).toEqual({
      userName: '赵新',
      passwd: 'abc123',
      phone: '16612345678',
      registerIdentify: 2,
      companyName: '新筑建设有限公司',
      organizationCode: '91110000MA01ABCD2X',
      supplyInviteCode: '',
    })
    expect(w.service.top()).toMatchObject({ id: 'register2', page: 'login/register2' })
    expect(w.backend.dump()).toEqual({})
  })
})

describe('step three', () => {
  it('shows the site address and "完成" closes the three steps, leaving the sign-in page', () => {
    const { w } = stepTwo()
    const m = createRegister2Model(w.contextOf(w.service.open(w.service.find('register1'), 'register2')!))
    expect(m.siteUrl).toBe('https://www.tarvex.example')
    m.finish()
    expect(ids(w.service)).toEqual(['login'])
  })
})

describe('keyboard rule', () => {
  it('the bottom controls hide while the window is shorter than at load', () => {
    // The watch takes height first, then width. At width 375 a height of 400 is below the 667
    // noted at load, so `up` turns true; 667 and 800 are not below it.
    const k = createKeyboardWatch()
    expect(k.up.value).toBe(false)
    k.load(667, 375)
    k.resize(400, 375)
    expect(k.up.value).toBe(true)
    k.resize(667, 375)
    expect(k.up.value).toBe(false)
    k.resize(800, 375)
    expect(k.up.value).toBe(false)
  })

  it('a turn of the phone (a new width) notes the new height, so landscape keeps the controls', () => {
    const k = createKeyboardWatch()
    k.load(667, 375)
    // Without the width check, 375 against 667 would look like an open keyboard. The width went
    // from 375 to 667, so 375 becomes the height to compare with, and the later 200 falls below
    // it.
    k.resize(375, 667)
    expect(k.up.value).toBe(false)
    k.resize(200, 667)
    expect(k.up.value).toBe(true)
  })
})

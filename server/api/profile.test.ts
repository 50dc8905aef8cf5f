/*
 * Drives the profile update, the phone change and the help content through their HTTP calls and
 * checks the answers the user would read. Every test gets its own app, a user with a filled-in
 * profile and a signed-in session. Changes are checked by reading the record back through
 * findUserInfo, so a refusal has to show both its reason and an untouched profile. The phone
 * change takes two calls in order: the first sends a code to the new number, the second spends it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../testkit.js'

const PHONE = '13912345678'
const NEW_PHONE = '13787654321'
const PASS = 'Old-pass-1'

let t: Awaited<ReturnType<typeof testApp>>
let userId: string
let session: string

/**
 * Asserts success itself, so a broken setup fails here and not later as a puzzling session error.
 */
async function signIn(phone: string, passwd: string) {
  const r = await t.call('/app/api/user/login', { phone, passwd })
  expect(r.code).toBe('M000000')
  return r.cookie!
}

beforeEach(async () => {
  t = await testApp()
  // The fields carry values other than empty or 0, so a partial update that wipes one it was not
  // sent is noticed.
  userId = t.addUser({ phone: PHONE, password: PASS, userName: '测试用户', sex: 2, education: 1, workingYears: 7, email: 'a@b.cn', isShow: 1 })
  session = await signIn(PHONE, PASS)
})
afterEach(() => t.app.close())

/**
 * Reads with the cookie of the first sign-in, so it also proves that this session is still alive.
 */
const info = async () => (await t.call('/app/api/user/findUserInfo', { userId }, session)).data

describe('updateUserInfo', () => {
  it('changes only the fields sent, of the session user, ignoring unknown fields and the phone', async () => {
    const r = await t.call(
      '/app/api/user/updateUserInfo',
      { id: userId, userName: '新名字', sex: '1', email: '', education: '3', workingYears: '12', birthday: '1990/02/28', phone: '13700000000', registerIdentify: '3', iconUrl: 'x' },
      session,
    )
    expect(r).toMatchObject({ code: 'M000000', info: '保存成功' })
    // The phone, registerIdentify and iconUrl were sent but keep their old values, because the
    // update reads only the keys of PROFILE_COLUMNS. isShow was not sent and stays 1.
    expect(await info()).toMatchObject({
      userName: '新名字', sex: 1, email: '', education: 3, workingYears: 12, birthday: '1990/02/28', phone: PHONE, registerIdentify: '1', iconUrl: '', isShow: 1,
    })
  })

  it('saves one switch with only its field and the id', async () => {
    expect((await t.call('/app/api/user/updateUserInfo', { id: userId, isShow: '0' }, session)).code).toBe('M000000')
    expect(await info()).toMatchObject({ isShow: 0, isAcceptSns: 0, userName: '测试用户', sex: 2, education: 1 })
  })

  it('stores empty optional fields as empty', async () => {
    await t.call('/app/api/user/updateUserInfo', { id: userId, education: '', workingYears: '', graduate: '', birthday: '' }, session)
    // Empty text becomes null for the two numeric fields and stays an empty string for the text
    // and date fields.
    expect(await info()).toMatchObject({ education: null, workingYears: null, graduate: '', birthday: '' })
  })

  // The long texts are one character over their limits, 31 for 30 and 501 for 500. The day
  // 1990/02/30 matches the date pattern but rolls over to 2 March in Date.UTC, so the comparison
  // of the month refuses it.
  it.each([
    [{ userName: '' }, '姓名不能为空'],
    [{ userName: '长'.repeat(31) }, '姓名不能超过30个字'],
    [{ selfIntroduction: '字'.repeat(501) }, '个人简介不能超过500个字'],
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ birthday: '1990/02/30' }, '出生日期格式不正确'],
    [{ graduateDate: '2010-07-01' }, '毕业日期格式不正确'],
    [{ workingYears: '五年' }, '工作时长请填写0到99之间的整数'],
    [{ sex: '3' }, '参数 sex 格式不正确'],
    [{ education: '4' }, '参数 education 格式不正确'],
    [{ isShow: '2' }, '参数 isShow 格式不正确'],
  ])('refuses %o with a clear reason and changes nothing', async (fields, reason) => {
    const before = await info()
    // A valid new name goes along with the bad field, except where the row replaces the name
    // itself. All fields are checked before the update runs, so the good one must not be saved
    // either.
    const r = await t.call('/app/api/user/updateUserInfo', { id: userId, userName: '改了', ...fields }, session)
    expect(r).toMatchObject({ code: 'E000000', info: reason })
    expect(await info()).toEqual(before)
  })

  it('acts only for the signed-in user named by id', async () => {
    const other = t.addUser({ phone: '13911112222' })
    expect((await t.call('/app/api/user/updateUserInfo', { id: other, userName: 'x' }, session)).info).toBe('无权操作其他用户的数据')
    expect((await t.call('/app/api/user/updateUserInfo', { id: userId, userName: 'x' })).info).toBe('登录已失效，请重新登录')
  })
})

describe('phone change', () => {
  // Both helpers send valid parameters unless a test overrides one, so each refusal has a single
  // cause. The default session is evaluated per call and is therefore the current test's.
  const request = (over: Record<string, string> = {}, s = session) =>
    t.call('/app/api/user/chekcPwdAndPhone', { passwd: PASS, phone: NEW_PHONE, userId, ...over }, s)
  // The code is looked up at the moment of the call, so request has to run first; otherwise an
  // empty code is sent.
  const change = (over: Record<string, string> = {}, s = session) =>
    t.call('/app/api/user/updateUserPhone', { passwd: PASS, phone: NEW_PHONE, userId, code: t.lastCode(NEW_PHONE) ?? '', ...over }, s)

  it('sends a code to the new phone, changes the number with it and ends the other sessions only', async () => {
    const elsewhere = await signIn(PHONE, PASS)
    expect(await request()).toMatchObject({ code: 'M000000', info: '验证码已发送' })
    expect(t.lastCode(NEW_PHONE)).toMatch(/^\d{6}$/)
    expect(t.lastCode(PHONE)).toBeUndefined()
    expect(await change()).toMatchObject({ code: 'M000000', info: '手机号修改成功，请重新登录' })
    // Reading with the caller's own cookie still works, as the change ends only the user's other
    // sessions.
    expect((await info()).phone).toBe(NEW_PHONE)
    expect((await t.call('/app/api/user/findUserInfo', { userId }, elsewhere)).info).toBe('登录已失效，请重新登录')
    expect((await t.call('/app/api/user/login', { phone: NEW_PHONE, passwd: PASS })).code).toBe('M000000')
    expect((await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })).code).toBe('E000000')
  })

  // The rows follow the order of the checks: form of the password, form of the number, the
  // password itself, then own or taken number. The last row is wrong in two ways and must name the
  // password, so whether a number is registered is told only after the right password.
  it.each([
    ['an empty password', { passwd: '' }, '密码不能为空'],
    ['a 41-character password', { passwd: 'a'.repeat(41) }, '密码长度不得超过40位'],
    ['a malformed number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['a wrong password', { passwd: 'Wrong-pass-1' }, '密码错误'],
    ['the own number', { phone: PHONE }, '新手机号不能与原手机号相同'],
    ['a number of another account', { phone: '13911112222' }, '该手机号已被注册'],
    ['a wrong password and a taken number', { passwd: 'Wrong-pass-1', phone: '13911112222' }, '密码错误'],
  ] as [string, Record<string, string>, string][])('refuses %s before any code is sent', async (_n, over, reason) => {
    t.addUser({ phone: '13911112222' })
    expect(await request(over)).toMatchObject({ code: 'E000000', info: reason })
    expect(t.lastCode(over.phone ?? NEW_PHONE)).toBeUndefined()
  })

  it('changes nothing on a wrong code, a missing code, a wrong password or a number taken meanwhile', async () => {
    await request()
    const good = t.lastCode(NEW_PHONE)!
    // The code differs from run to run, so the wrong one is chosen to be certainly different.
    const wrong = good === '000000' ? '111111' : '000000'
    expect((await change({ code: wrong })).info).toBe('验证码错误')
    expect((await change({ code: '' })).info).toBe('请输入验证码')
    // The password is checked before the code, so this try with the right code does not use it up.
    expect((await change({ passwd: 'Wrong-pass-1' })).info).toBe('密码错误')
    expect((await info()).phone).toBe(PHONE)
    // The number became taken meanwhile: refused, the code stays unspent.
    const rival = t.addUser({ phone: NEW_PHONE })
    expect((await change({ code: good })).info).toBe('该手机号已被注册')
    // With the number free again, only the state of the code decides whether the next call
    // succeeds.
    t.db.prepare('DELETE FROM users WHERE id = ?').run(rival)
    expect((await change({ code: good })).code).toBe('M000000')
  })

  it('acts only for the signed-in user', async () => {
    const other = t.addUser({ phone: '13911112222', password: 'Other-pass-1' })
    // The password is the right one for the other account, so the refusal can only come from the
    // session check.
    expect((await request({ userId: other, passwd: 'Other-pass-1' })).info).toBe('无权操作其他用户的数据')
    expect((await change({ userId: other, passwd: 'Other-pass-1' })).info).toBe('无权操作其他用户的数据')
  })
})

describe('helpCenter', () => {
  // Runs after the outer beforeEach, which creates the app. The second question is inserted before
  // the first, so the expected order must come from the sort column and not from insertion.
  beforeEach(() => {
    const add = t.db.prepare('INSERT INTO help_items (type, sort, title, content, file_id) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < 7; i++) add.run(4, i, `视频${i}`, '', `f${i}`)
    add.run(2, 1, '问题二', '答案二', null)
    add.run(2, 0, '问题一', '答案一', null)
  })

  it('answers the videos page by page and every question in order', async () => {
    const videos = await t.call('/app/api/user/helpCenter', { type: '4', page: '1', pageSize: '5' })
    expect(videos.data).toEqual([0, 1, 2, 3, 4].map((i) => ({ title: `视频${i}`, file_id: `f${i}` })))
    // Seven videos at five a page leave two for the second page.
    expect((await t.call('/app/api/user/helpCenter', { type: '4', page: '2', pageSize: '5' })).data).toHaveLength(2)
    expect((await t.call('/app/api/user/helpCenter', { type: '2' })).data).toEqual([
      { title: '问题一', content: '答案一' },
      { title: '问题二', content: '答案二' },
    ])
  })

  // The help calls carry no session, so these refusals concern only the parameters: no type, an
  // unknown type and an oversized page.
  it.each([[{}], [{ type: '3' }], [{ type: '4', pageSize: '1000' }]])('refuses %o', async (q) => {
    expect((await t.call('/app/api/user/helpCenter', q)).code).toBe('E000000')
  })
})

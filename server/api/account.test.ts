/*
 * Drives the account calls through an in-process app: the reset of a password by phone, the
 * registration of a company and the password change. A test acts through one or more clients, each
 * with its own cookie jar, so it can show that a proof or session gained by one client is of no
 * use to another. The reset and the registration need a fixed order: ask for a code, prove it to
 * get the proof cookie, then make the call that spends the proof. Refusals are read from `code`
 * and `info` in the body, and the database is queried where an answer shows too little.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type Answer } from '../testkit.js'
import { NO_PROOF, TAKEN_PHONE } from './account.js'

const PHONE = '13912345678'
const NEW_PASS = 'newPass_1'

/**
 * Both are assigned anew before each test, so helpers and table rows must read them when they run;
 * when the file loads they are still undefined.
 */
let t: Awaited<ReturnType<typeof testApp>>
let userId: string

beforeEach(async () => {
  t = await testApp()
  userId = t.addUser({ phone: PHONE, password: 'oldPass_1', registerIdentify: '2' })
})
// Returning the promise of `close` makes vitest wait for it before the next test builds its app.
afterEach(() => t.app.close())

/** A client: the cookies the server set on it go with its next calls; `set` keeps each one's attributes as last set. */
function client() {
  const jar: Record<string, string> = {}
  const set: Record<string, Record<string, unknown>> = {}
  return {
    jar,
    set,
    async call(path: string, params: Record<string, string> = {}): Promise<Answer> {
      const qs = new URLSearchParams(params).toString()
      const res = await t.app.inject({ method: 'GET', url: `${path}?${qs}`, cookies: jar })
      // Cookies are kept by name alone, with no regard to their age. A proof cookie is therefore
      // still sent after the clock has moved past its `maxAge`, and the refusal has to come from
      // the server.
      for (const c of res.cookies) {
        jar[c.name] = c.value
        set[c.name] = c as unknown as Record<string, unknown>
      }
      const body = JSON.parse(res.body) as { code: string; info: string | null; data: unknown }
      // The last two fields only complete the `Answer` shape; tests read cookies from `jar` and
      // `set`.
      return { status: res.statusCode, ...body, cookie: undefined, setCookie: undefined }
    },
  }
}

/**
 * Gives back just the code, 'M000000' or 'E000000'. A successful sign-in also leaves the session
 * cookie in the jar of `c`, which later calls by that client rely on.
 */
const signIn = async (c: ReturnType<typeof client>, phone: string, passwd: string) => (await c.call('/app/api/user/login', { phone, passwd })).code
const sessions = (id: string) => (t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id) as { n: number }).n

/** Asks for a reset code and proves it from client `c`. */
async function proveReset(c: ReturnType<typeof client>, phone = PHONE) {
  expect((await c.call('/app/api/user/forgetpasswdCode', { phone })).code).toBe('M000000')
  const r = await c.call('/app/api/user/checkCodeIsTrue', { phone, sendCode: t.lastCode(phone)! })
  expect(r).toMatchObject({ code: 'M000000' })
}

describe('password reset by phone', () => {
  it('keeps only a hash of the proof: what the table holds resets no password', async () => {
    await proveReset(client())
    // The query has no condition because the new database holds exactly one proof, the one made
    // just above.
    const stored = (t.db.prepare('SELECT token FROM code_proofs').get() as { token: string }).token
    const thief = client()
    // Puts the stored value where the server expects the token. If the column held the token
    // itself, the reset below would be accepted.
    thief.jar.tvx_proof = stored
    expect(await thief.call('/app/api/user/upPassByphone', { phone: PHONE, passwd: NEW_PASS })).toMatchObject({ code: 'E000000', info: NO_PROOF })
  })

  it('a proven code lets the same client set a new password, once, and ends the user\'s sessions', async () => {
    // This client signs in before the reset so that there is a session for the reset to end.
    const other = client()
    expect(await signIn(other, PHONE, 'oldPass_1')).toBe('M000000')
    const c = client()
    await proveReset(c)
    expect(c.jar.tvx_proof).toMatch(/^[\w-]{40,}$/)
    expect(await c.call('/app/api/user/upPassByphone', { phone: PHONE, passwd: NEW_PASS })).toMatchObject({ code: 'M000000' })
    // Zero, not one: `c` proved the phone but never signed in, so it has no session to be spared.
    // The count must come before the sign-ins below, which add sessions.
    expect(sessions(userId)).toBe(0)
    expect((await other.call('/app/api/user/findUserInfo', { userId })).info).toBe('登录已失效，请重新登录')
    expect(await signIn(client(), PHONE, 'oldPass_1')).toBe('E000000')
    expect(await signIn(client(), PHONE, NEW_PASS)).toBe('M000000')
    // The proof is spent.
    expect(await c.call('/app/api/user/upPassByphone', { phone: PHONE, passwd: 'again_pass1' })).toMatchObject({ code: 'E000000', info: NO_PROOF })
  })

  // Each row is a function because it needs the app, which exists only once `beforeEach` has run.
  it.each([
    ['no proof at all', async () => ({ c: client(), phone: PHONE })],
    ['a proof held by another client', async () => (await proveReset(client()), { c: client(), phone: PHONE })],
    ['a proof of another phone', async () => {
      // The second phone needs a user of its own, since a reset code is refused for an
      // unregistered number.
      t.addUser({ phone: '13900000000' })
      const c = client()
      await proveReset(c, '13900000000')
      return { c, phone: PHONE }
    }],
    ['a registration proof', async () => {
      const c = client()
      // The phone is proven while it is still free and gets its user afterwards. In the other
      // order the registration code would be refused as for a taken phone. What remains wrong is
      // only the purpose of the proof: 'register' instead of 'reset'.
      await proveRegister(c, '13700000000')
      t.addUser({ phone: '13700000000' })
      return { c, phone: '13700000000' }
    }],
    ['a proof past the code\'s 10 minutes', async () => {
      const c = client()
      await proveReset(c)
      // Moves the clock by the 600 000 ms of validity and no more: a proof that has reached this
      // age is already refused.
      t.advance(10 * 60_000)
      return { c, phone: PHONE }
    }],
  ])('%s is refused and the password stays', async (_n, make) => {
    const { c, phone } = await make()
    expect(await c.call('/app/api/user/upPassByphone', { phone, passwd: NEW_PASS })).toMatchObject({ code: 'E000000', info: NO_PROOF })
    expect(await signIn(client(), PHONE, 'oldPass_1')).toBe('M000000')
  })

  it('a wrong code proves nothing; an unknown phone gets no code; a weak new password is refused', async () => {
    const c = client()
    await c.call('/app/api/user/forgetpasswdCode', { phone: PHONE })
    // Picks a code that cannot be right by chance: if '000000' was issued, '111111' is sent
    // instead.
    expect(await c.call('/app/api/user/checkCodeIsTrue', { phone: PHONE, sendCode: '000000' === t.lastCode(PHONE) ? '111111' : '000000' })).toMatchObject({
      code: 'E000000',
      info: '验证码错误',
    })
    expect(c.jar.tvx_proof).toBeUndefined()
    expect(await c.call('/app/api/user/forgetpasswdCode', { phone: '13911112222' })).toMatchObject({ code: 'E000000', info: '手机号未注册' })
    // Leaves a minute between the two codes asked for the same phone, as `proveReset` requests a
    // new one.
    t.advance(60_000)
    await proveReset(c)
    // The refused password does not cost the client its proof: the next call succeeds without
    // another code.
    expect(await c.call('/app/api/user/upPassByphone', { phone: PHONE, passwd: '123456' })).toMatchObject({ code: 'E000000', info: '密码与密码格式不符 !' })
    expect(await c.call('/app/api/user/upPassByphone', { phone: PHONE, passwd: NEW_PASS })).toMatchObject({ code: 'M000000' })
  })
})

/**
 * A registration that is accepted as it stands. Tests spread it and change single fields, so a
 * refusal can be put down to the changed field.
 */
const REG = { userName: '赵新', passwd: 'abc123', phone: '15612345678', registerIdentify: '3', companyName: '新筑建设有限公司', organizationCode: '91110000MA01ABCD2X', supplyInviteCode: '' }

/**
 * The request for the code is asserted here, but the answer to the check is returned unasserted; a
 * caller that depends on it must look at it.
 */
async function proveRegister(c: ReturnType<typeof client>, phone = REG.phone) {
  expect((await c.call('/app/api/user/regirestCode', { phone })).code).toBe('M000000')
  return c.call('/app/api/user/checkphone', { inphone: phone, regCode: t.lastCode(phone)! })
}

describe('the proof cookie', () => {
  // Strict like the session's: a page elsewhere that sends the phone's browser
  // to the reset or the registration must not carry the proof along.
  it.each([
    ['the password reset', async (c: ReturnType<typeof client>) => proveReset(c)],
    ['the registration', async (c: ReturnType<typeof client>) => expect(await proveRegister(c)).toMatchObject({ code: 'M000000' })],
  ])('of %s is HttpOnly and SameSite=Strict, for the code\'s 10 minutes', async (_n, prove) => {
    const c = client()
    await prove(c)
    // `maxAge` is in seconds: `CODE_VALID_MS / 1000` gives 600 for ten minutes.
    expect(c.set.tvx_proof).toMatchObject({ path: '/', httpOnly: true, sameSite: 'Strict', maxAge: 600 })
  })
})

describe('registration', () => {
  it('a proven phone registers the company and its first user with the chosen roles, once', async () => {
    const c = client()
    expect(await proveRegister(c)).toMatchObject({ code: 'M000000', info: null })
    expect(await c.call('/app/api/user/register', REG)).toMatchObject({ code: 'M000000' })
    const user = client()
    const r = await user.call('/app/api/user/login', { phone: REG.phone, passwd: REG.passwd })
    expect(r).toMatchObject({ code: 'M000000', data: { userName: '赵新', registerIdentify: '3' } })
    // Finds the company by the `comId` of the signed-in user, so the test also proves that the
    // user is tied to the new company. The inner join yields no row if the registration record is
    // missing.
    const company = t.db.prepare('SELECT c.name, c.kind, r.credit_code FROM companies c JOIN company_registrations r ON r.com_id = c.id WHERE c.id = ?').get(r.data.comId)
    expect(company).toEqual({ name: '新筑建设有限公司', kind: 3, credit_code: '91110000MA01ABCD2X' })
    // The proof is spent: the same client registers nothing more.
    expect(await c.call('/app/api/user/register', { ...REG, phone: REG.phone })).toMatchObject({ code: 'E000000', info: NO_PROOF })
  })

  it.each(['16612345670', '19912345670'])('a registered %s signs in by password and by SMS code', async (phone) => {
    const c = client()
    await proveRegister(c, phone)
    expect(await c.call('/app/api/user/register', { ...REG, phone })).toMatchObject({ code: 'M000000' })
    expect(await signIn(client(), phone, REG.passwd)).toBe('M000000')
    const sms = client()
    // Puts more than a minute between the registration code and the sign-in code for the same
    // phone.
    t.advance(61_000)
    expect(await sms.call('/app/api/user/loginSendCode', { phone })).toMatchObject({ code: 'M000000' })
    expect(await sms.call('/app/api/user/smsLogin', { phone, msgCode: t.lastCode(phone)! })).toMatchObject({ code: 'M000000' })
  })

  it('a client that goes back a step and on again keeps its proof; another client with the spent code does not', async () => {
    const c = client()
    await proveRegister(c)
    const code = t.lastCode(REG.phone)!
    // The code is spent by now, so this passes only because `prove` finds the held proof and
    // returns before it checks the code. The client in the next call has no cookie and gets as far
    // as that check.
    expect(await c.call('/app/api/user/checkphone', { inphone: REG.phone, regCode: code })).toMatchObject({ code: 'M000000', info: null })
    expect(await client().call('/app/api/user/checkphone', { inphone: REG.phone, regCode: code })).toMatchObject({ code: 'E000000', info: '验证码已失效，请重新获取' })
    expect(await c.call('/app/api/user/register', REG)).toMatchObject({ code: 'M000000' })
  })

  it('without a proven code nothing is registered', async () => {
    expect(await client().call('/app/api/user/register', REG)).toMatchObject({ code: 'E000000', info: NO_PROOF })
    // The phone is now proven, but by a client that is dropped at once; the next call comes from a
    // new one with an empty jar.
    await proveRegister(client())
    expect(await client().call('/app/api/user/register', REG)).toMatchObject({ code: 'E000000', info: NO_PROOF })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(REG.phone)).toEqual({ n: 0 })
  })

  it('a taken phone is refused with its own reason, a wrong code with the code\'s', async () => {
    const c = client()
    expect(await c.call('/app/api/user/regirestCode', { phone: PHONE })).toMatchObject({ code: 'E000000', info: TAKEN_PHONE })
    // No code was ever issued to this phone. The answer still names the taken phone, because that
    // is tested before the typed code.
    expect(await c.call('/app/api/user/checkphone', { inphone: PHONE, regCode: '123456' })).toMatchObject({ code: 'E000000', info: TAKEN_PHONE })
    await c.call('/app/api/user/regirestCode', { phone: REG.phone })
    const wrong = t.lastCode(REG.phone) === '000000' ? '111111' : '000000'
    expect(await c.call('/app/api/user/checkphone', { inphone: REG.phone, regCode: wrong })).toMatchObject({ code: 'E000000', info: '验证码错误' })
    expect(await c.call('/app/api/user/checkphone', { inphone: REG.phone, regCode: '' })).toMatchObject({ code: 'E000000', info: '请输入验证码' })
  })

  // Each row replaces one of the two unique values and leaves the other to collide: a new credit
  // code with the old name, then a new name with the old credit code.
  it.each([
    ['a company name taken', { organizationCode: '91110000MA01ABCD3Y' }, '该企业已注册'],
    ['a credit code taken', { companyName: '另一家建设有限公司' }, '该社会统一信用代码已注册'],
  ])('%s is refused and the proof stays for another try', async (_n, change, info) => {
    const first = client()
    // The registration takes numbers beginning 16 and 19 as well.
    await proveRegister(first, '16600000001')
    expect((await first.call('/app/api/user/register', { ...REG, phone: '16600000001' })).code).toBe('M000000')
    const c = client()
    await proveRegister(c)
    expect(await c.call('/app/api/user/register', { ...REG, ...change })).toMatchObject({ code: 'E000000', info })
    // Name and credit code are both new here. Success without a fresh code shows that the proof is
    // spent only after a registration is accepted.
    expect(await c.call('/app/api/user/register', { ...REG, companyName: '第三家建设有限公司', organizationCode: '91110000MA01ABCD4Z' })).toMatchObject({ code: 'M000000' })
  })

  // The two credit codes fail for different reasons: one has lower-case letters, the other 17
  // characters instead of 18.
  it.each([
    ['userName', 'Zhao', '请输入正确的姓名'],
    ['passwd', '123456', '密码与密码格式不符 !'],
    ['registerIdentify', '4', '参数 registerIdentify 格式不正确'],
    ['companyName', '新筑(北京)', '请输入正确的公司全名'],
    ['organizationCode', '91110000ma01abcd2x', '请输入正确的社会统一信用代码'],
    ['organizationCode', '91110000MA01ABCD2', '请输入正确的社会统一信用代码'],
  ])('a bad %s (%s) is refused', async (field, value, info) => {
    const c = client()
    // With a valid proof in hand, the refusal can only be about the changed field.
    await proveRegister(c)
    expect(await c.call('/app/api/user/register', { ...REG, [field]: value })).toMatchObject({ code: 'E000000', info })
  })
})

describe('password change', () => {
  it('changes the session user\'s password after checking the old one, and ends the user\'s other sessions', async () => {
    const other = client()
    await signIn(other, PHONE, 'oldPass_1')
    const c = client()
    await signIn(c, PHONE, 'oldPass_1')
    expect(await c.call('/app/api/user/updatePasswd', { passwd: 'wrong_pw1', newPasswdOne: NEW_PASS, newPasswdTwo: NEW_PASS })).toMatchObject({
      code: 'E000000',
      info: '旧密码错误',
    })
    expect(await c.call('/app/api/user/updatePasswd', { passwd: 'oldPass_1', newPasswdOne: NEW_PASS, newPasswdTwo: 'other_pw1' })).toMatchObject({
      code: 'E000000',
      info: '两次输入密码不同 !',
    })
    // Neither refused change has ended a session: `other` and `c` are both still signed in.
    expect(sessions(userId)).toBe(2)
    const r = await c.call('/app/api/user/updatePasswd', { passwd: 'oldPass_1', newPasswdOne: NEW_PASS, newPasswdTwo: NEW_PASS })
    expect(r).toMatchObject({ code: 'M000000', info: '密码修改成功，请重新登录' })
    // The session left is the caller's own, spared because its cookie is handed to
    // `endOtherSessions`; the next line shows that the other one is gone.
    expect(sessions(userId)).toBe(1)
    expect((await other.call('/app/api/user/findUserInfo', { userId })).info).toBe('登录已失效，请重新登录')
    expect(await signIn(client(), PHONE, NEW_PASS)).toBe('M000000')
  })

  it('needs a session, and the password rule for the new one', async () => {
    expect(await client().call('/app/api/user/updatePasswd', { passwd: 'oldPass_1', newPasswdOne: NEW_PASS, newPasswdTwo: NEW_PASS })).toMatchObject({
      code: 'E000000',
      info: '登录已失效，请重新登录',
    })
    const c = client()
    await signIn(c, PHONE, 'oldPass_1')
    // The old password is right and the two new ones agree, so only the password rule can refuse.
    // Letters alone fail it here, as digits alone do in the reset.
    expect(await c.call('/app/api/user/updatePasswd', { passwd: 'oldPass_1', newPasswdOne: 'abcdef', newPasswdTwo: 'abcdef' })).toMatchObject({
      code: 'E000000',
      info: '密码与密码格式不符 !',
    })
  })
})

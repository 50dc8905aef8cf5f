/*
 * Drives the sign-in calls and the user-record call through a test app and checks their envelopes,
 * cookies and database rows. A fresh app with one account is built before each test, so wrong-try
 * counts, codes and sessions do not carry over from one test to the next. Tests about expiry and
 * limits move the app's clock with `t.advance` instead of waiting, and the helpers near the top
 * hold the checks that both ways of signing in share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../testkit.js'

const PHONE = '13912345678'
/**
 * The blanks at both ends matter: a later case signs in with the trimmed text and must be refused,
 * which shows that the password is compared exactly as typed.
 */
const PASS = ' s3cret pass '

let t: Awaited<ReturnType<typeof testApp>>
let userId: string

beforeEach(async () => {
  t = await testApp()
  // `expectUserRecord` repeats several of these values, so change them together. `isShow` is not
  // given here, yet the record is expected to carry 0 for it.
  userId = t.addUser({
    phone: PHONE,
    password: PASS,
    userName: '测试用户',
    registerIdentify: '3',
    sex: 2,
    orgName: '采购部',
    education: 1,
    workingYears: 7,
    birthday: '1990/01/02',
    iconUrl: 'av1',
  })
})
afterEach(() => t.app.close())

const USER_INFO_FIELDS = [
  'id', 'comId', 'userName', 'registerIdentify', 'sex', 'orgName', 'roleName', 'phone', 'email', 'graduate', 'birthday',
  'employCompany', 'education', 'workingYears', 'graduateDate', 'selfIntroduction', 'isShow', 'isAcceptSns', 'iconUrl',
]

function expectUserRecord(data: Record<string, unknown>) {
  // Sorting both lists makes the order of the keys irrelevant, while a missing or an additional
  // field still fails. A column newly added to the answer therefore has to be added to the list
  // above on purpose.
  expect(Object.keys(data).sort()).toEqual([...USER_INFO_FIELDS].sort())
  expect(data).toMatchObject({ id: userId, userName: '测试用户', registerIdentify: '3', sex: 2, phone: PHONE, education: 1, iconUrl: 'av1', isShow: 0 })
  // Searches the whole record as text, so a password hash or salt would be found in a nested value
  // or under another key too.
  expect(JSON.stringify(data)).not.toMatch(/salt|hash/i)
}

function expectSessionCookie(setCookie: string | undefined) {
  // The token must be at least 40 characters long, all of them letters, digits, underscores or
  // hyphens, so it needs no escaping in a cookie.
  expect(setCookie).toMatch(/^tvx_session=[\w-]{40,};/)
  expect(setCookie).toMatch(/HttpOnly/)
  expect(setCookie).toMatch(/SameSite=Strict/)
}

/**
 * Checks the send itself, so that a refused request fails here and not at a later sign-in. A
 * second call for the same phone needs the clock moved on by 60 seconds first.
 */
async function requestCode(phone = PHONE) {
  const r = await t.call('/app/api/user/loginSendCode', { phone })
  expect(r.code).toBe('M000000')
  return t.lastCode(phone)!
}

describe('SMS sign-in', () => {
  it('sends a six-digit code to the outbox and signs in with it, answering the user record and a session cookie', async () => {
    const code = await requestCode()
    expect(code).toMatch(/^\d{6}$/)
    const text = t.db.prepare('SELECT text FROM sms_outbox WHERE phone = ?').get(PHONE) as { text: string }
    expect(text.text).toBe(`【Tarvex】您的验证码为${code}，10分钟内有效。`)

    const r = await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })
    expect(r.code).toBe('M000000')
    expectUserRecord(r.data)
    expectSessionCookie(r.setCookie)
    // Uses the cookie on a call that requires a session, which proves that the sign-in stored one
    // and did not merely send a well-formed header.
    const info = await t.call('/app/api/user/findUserInfo', { userId }, r.cookie)
    expect(info.code).toBe('M000000')
  })

  it('refuses a number without an account, for the code and for the sign-in, and sends nothing', async () => {
    const send = await t.call('/app/api/user/loginSendCode', { phone: '13700000000' })
    expect(send).toMatchObject({ code: 'E000000', info: '手机号未注册' })
    expect(t.lastCode('13700000000')).toBeUndefined()
    const login = await t.call('/app/api/user/smsLogin', { phone: '13700000000', msgCode: '123456' })
    expect(login).toMatchObject({ code: 'E000000', info: '手机号未注册', cookie: undefined })
  })

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const code = await requestCode()
    // The code is not known in advance, so the wrong one is chosen to differ from it: 000001 if
    // the code happens to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: wrong })).toMatchObject({ code: 'E000000', info: '验证码错误', cookie: undefined })
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).code).toBe('M000000')
  })

  it('spends a code once: a second sign-in with it is refused', async () => {
    const code = await requestCode()
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).code).toBe('M000000')
    expect(await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).toMatchObject({ code: 'E000000', info: '验证码已失效，请重新获取' })
  })

  it('takes a code until 10 minutes have passed, then answers that it expired', async () => {
    const code = await requestCode()
    // 599,999 ms after sending, the last millisecond at which the code is still taken.
    t.advance(10 * 60_000 - 1)
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).code).toBe('M000000')

    t.advance(60_000)
    const next = await requestCode()
    // Exactly 600,000 ms after sending already counts as expired, so the limit itself is outside
    // the valid time.
    t.advance(10 * 60_000)
    expect(await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: next })).toMatchObject({ code: 'E000000', info: '验证码已过期，请重新获取' })
  })

  it('spends the code at the fifth wrong try: even the right code is refused then, until a new one is sent', async () => {
    const code = await requestCode()
    const wrong = code === '999999' ? '999998' : '999999'
    const infos = []
    for (let i = 0; i < 5; i++) infos.push((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: wrong })).info)
    // The fifth wrong try itself reports that the code is spent; only the first four get the plain
    // refusal.
    expect(infos).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).toMatchObject({ code: 'E000000', info: '验证码错误次数过多，请重新获取' })

    // The clock has not moved since the first code was sent, so without this step the 60-second
    // rule would refuse the new request.
    t.advance(60_000)
    const fresh = await requestCode()
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: fresh })).code).toBe('M000000')
  })

  it('sends at most one code per phone in 60 s; the earlier code stops working once a new one is sent', async () => {
    const first = await requestCode()
    t.advance(59_999)
    expect(await t.call('/app/api/user/loginSendCode', { phone: PHONE })).toMatchObject({ code: 'E000000', info: '请60秒后再获取验证码' })
    // The refused request must not have written a message either: the outbox still holds only the
    // first one.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 1 })

    // Completes the 60,000 ms, the first moment at which another code may be sent.
    t.advance(1)
    const second = await requestCode()
    // Two codes can come out equal by chance. The first would then be the valid one, and trying it
    // would spend it and make the last sign-in fail. When they differ, this costs one of the five
    // tries and the second code still works.
    if (second !== first) {
      expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: first })).info).toBe('验证码错误')
    }
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: second })).code).toBe('M000000')
  })

  // Each value has six UTF-16 units, as many as a real code, but takes 18, 12 and 18 bytes in
  // UTF-8. A comparison of byte buffers guarded only by string length would meet unequal sizes
  // here, so these inputs must end in an ordinary refusal and not an error.
  it.each([
    ['six letters of other scripts', '验证码错误啊'],
    ['emoji', '😀😀😀'],
    ['a code with a letter of another width', '１２３４５６'],
  ])('takes %s as a wrong try that counts', async (_case, typed) => {
    const code = await requestCode()
    const infos = []
    for (let i = 0; i < 5; i++) infos.push((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: typed })).info)
    expect(infos).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: code })).info).toBe('验证码错误次数过多，请重新获取')
  })

  it('asks for a code first when none was sent, and for the code when it is empty', async () => {
    // No code has been requested in this test, so even a well-formed one is answered with the
    // request to get a code first.
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: '123456' })).info).toBe('请先获取验证码')
    expect((await t.call('/app/api/user/smsLogin', { phone: PHONE, msgCode: '' })).info).toBe('请输入验证码')
  })
})

describe('password sign-in', () => {
  it('signs in with the password as typed, answering the same record and a session cookie', async () => {
    const r = await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })
    expect(r.code).toBe('M000000')
    expectUserRecord(r.data)
    expectSessionCookie(r.setCookie)
  })

  // The three causes must give the same text, so that the answer does not reveal whether a number
  // has an account.
  it.each([
    ['a wrong password', PHONE, 'wrong'],
    ['the password without its blanks', PHONE, PASS.trim()],
    ['a number without an account', '13700000000', PASS],
  ])('answers "手机号或密码错误" for %s, without a cookie', async (_case, phone, passwd) => {
    expect(await t.call('/app/api/user/login', { phone, passwd })).toMatchObject({ code: 'E000000', info: '手机号或密码错误', cookie: undefined })
  })

  it('a new sign-in ends the session the caller had', async () => {
    const first = await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })
    // Sends the first cookie along with the new sign-in; that is how the server knows which
    // earlier session to end.
    const second = await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS }, first.cookie)
    expect(second.cookie).not.toBe(first.cookie)
    expect((await t.call('/app/api/user/findUserInfo', { userId }, first.cookie)).info).toBe('登录已失效，请重新登录')
    expect((await t.call('/app/api/user/findUserInfo', { userId }, second.cookie)).code).toBe('M000000')
  })
})

describe('password guessing', () => {
  const TOO_MANY = '登录失败次数过多，请15分钟后再试'
  // Goes to `inject` directly because the limits also count by address, and this lets a test
  // choose the one a request comes from. `URLSearchParams` escapes the blanks of the password.
  const signIn = (passwd: string, phone = PHONE, remoteAddress = '198.51.100.7') =>
    t.app.inject({ url: `/app/api/user/login?${new URLSearchParams({ phone, passwd })}`, remoteAddress }).then((r) => ({ ...r.json(), setCookie: r.headers['set-cookie'] }))
  // Sends the guesses one after another and returns their texts in order. An omitted address falls
  // back to the default of `signIn`.
  const wrong = async (n: number, phone = PHONE, address?: string) => {
    const infos = []
    for (let i = 0; i < n; i++) infos.push((await signIn(`guess-${i}`, phone, address)).info)
    return infos
  }

  it('refuses the sixth try within 15 minutes even with the right password, and takes it once they have passed', async () => {
    expect(await wrong(5)).toEqual(Array(5).fill('手机号或密码错误'))
    // The five failures reached the limit, so the right password is refused as well and no session
    // starts.
    expect(await signIn(PASS)).toMatchObject({ code: 'E000000', info: TOO_MANY, setCookie: undefined })
    // Another phone from the same address is not locked by this one.
    t.addUser({ phone: '13512345678' })
    // This account was added without a password; the testkit then gives it `pass-` followed by its
    // phone.
    expect((await signIn('pass-13512345678', '13512345678')).code).toBe('M000000')
    t.advance(15 * 60_000)
    expect((await signIn(PASS)).code).toBe('M000000')
  })

  it('a successful sign-in clears the count', async () => {
    await wrong(4)
    expect((await signIn(PASS)).code).toBe('M000000')
    // Had the success not cleared the first four failures, the second guess of this round would be
    // the sixth try and would meet the lock.
    expect(await wrong(4)).toEqual(Array(4).fill('手机号或密码错误'))
    expect((await signIn(PASS)).code).toBe('M000000')
  })

  it('counts numbers without an account alike, so the lock tells nothing', async () => {
    await wrong(5, '13700000000')
    expect((await signIn('x', '13700000000')).info).toBe(TOO_MANY)
  })

  it('limits one address over many phones, more loosely', async () => {
    // Six phones with five failures each make 30 from one address, while no single phone gets past
    // its own limit.
    for (let n = 0; n < 6; n++) await wrong(5, `1370000000${n}`, '203.0.113.9')
    // This phone has no failures of its own, so the refusal can only come from the count of the
    // address. The next line shows the same phone still free from elsewhere.
    expect((await signIn(PASS, PHONE, '203.0.113.9')).info).toBe(TOO_MANY)
    expect((await signIn(PASS, PHONE, '203.0.113.10')).code).toBe('M000000')
  })

  it('tries sent side by side cannot pass the limit while the hashes are computed', async () => {
    // All twelve start before any hash is finished. If a failure were counted only after its hash,
    // more than five would get through; five wrong-password answers and seven refusals show that a
    // try is counted beforehand.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`guess-${i}`)))
    expect(answers.filter((a) => a.info === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.info === TOO_MANY)).toHaveLength(7)
  })
})

describe('input checks of the sign-in calls', () => {
  // Failures keep HTTP status 200 and are told by `code` and `info` alone. The last row sends
  // neither session nor `userId` and hears about the session, so that check comes before the
  // parameters; with a session, the missing parameter is named.
  it.each([
    ['/app/api/user/loginSendCode', {}, '缺少参数 phone'],
    ['/app/api/user/loginSendCode', { phone: '12912345678' }, '请输入正确的手机号'],
    ['/app/api/user/loginSendCode', { phone: '1391234567' }, '请输入正确的手机号'],
    ['/app/api/user/loginSendCode', { phone: '+8613912345678' }, '请输入正确的手机号'],
    ['/app/api/user/loginSendCode', { phone: "139' OR 1=1 --" }, '请输入正确的手机号'],
    ['/app/api/user/smsLogin', { msgCode: '123456' }, '缺少参数 phone'],
    ['/app/api/user/login', { phone: PHONE }, '请输入密码'],
    ['/app/api/user/login', { passwd: PASS }, '缺少参数 phone'],
    ['/app/api/user/findUserInfo', {}, '登录已失效，请重新登录'],
  ])('%s %j answers "%s"', async (path, params, info) => {
    expect(await t.call(path, params as Record<string, string>)).toMatchObject({ status: 200, code: 'E000000', info, data: null })
  })
})

describe('user info', () => {
  async function signIn() {
    return (await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })).cookie
  }

  it('answers the signed-in user their own record', async () => {
    const r = await t.call('/app/api/user/findUserInfo', { userId }, await signIn())
    expect(r.code).toBe('M000000')
    expectUserRecord(r.data)
  })

  it('keeps only a hash of the session token: what the sessions table holds opens no session', async () => {
    const session = (await signIn())!
    const stored = (t.db.prepare('SELECT token FROM sessions WHERE user_id = ?').all(userId) as { token: string }[]).map((r) => r.token)
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(session)
    // Presents the stored value as if it were the cookie. Were the table to hold the tokens
    // themselves, this would open the session.
    expect((await t.call('/app/api/user/findUserInfo', { userId }, stored[0])).info).toBe('登录已失效，请重新登录')
    expect((await t.call('/app/api/user/findUserInfo', { userId }, session)).code).toBe('M000000')
  })

  it('refuses without a session, with an unknown one and for another user', async () => {
    const other = t.addUser({ phone: '13512345678' })
    const session = await signIn()
    expect((await t.call('/app/api/user/findUserInfo', { userId })).info).toBe('登录已失效，请重新登录')
    expect((await t.call('/app/api/user/findUserInfo', { userId }, 'forged-token')).info).toBe('登录已失效，请重新登录')
    // A valid session does not open another user's record, and the refusal differs from that of a
    // lost session, so a client can tell the two apart.
    expect(await t.call('/app/api/user/findUserInfo', { userId: other }, session)).toMatchObject({ code: 'E000000', info: '无权操作其他用户的数据', data: null })
    expect((await t.call('/app/api/user/findUserInfo', {}, session)).info).toBe('缺少参数 userId')
  })
})

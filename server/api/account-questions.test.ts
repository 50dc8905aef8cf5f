/*
 * Drives the account endpoints through an in-process app and checks the text each answer carries.
 * A table of four endpoints feeds one shared test of the limit per phone, and the same table is
 * cycled to use up the limit per address. Each test gets its own app, so counts from one don't
 * reach the next, and time moves only through the app's `advance`, which lets the remaining
 * seconds be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_QUESTIONS_PER_ADDRESS, MAX_QUESTIONS_PER_PHONE, QUESTION_WINDOW_MS } from '../question-limits.js'
import { testApp } from '../testkit.js'

// Every call that tells whether a phone has an account counts per phone and
// per address before it looks the phone up; past a limit the answer is the
// same for a registered and a free number.

const TAKEN = '13912340001'
const FREE = '13912340002'

let t: Awaited<ReturnType<typeof testApp>>
beforeEach(async () => {
  t = await testApp()
  t.addUser({ phone: TAKEN })
})
afterEach(() => t.app.close())

/**
 * The caller's address is a parameter so that a test can ask as a second client; questions that
 * leave it out all count against the same one.
 */
const ask = (path: string, params: Record<string, string>, remoteAddress = '198.51.100.7') =>
  t.app.inject({ url: `/app/api/user/${path}?${new URLSearchParams(params)}`, remoteAddress }).then((r) => r.json() as { code: string; info: string })

/**
 * Group 1 of `refusal` captures the seconds left. For the three code requests the pattern also
 * matches the 60-second resend text, so the tests have to except that text by its exact wording.
 */
const QUESTIONS = [
  { path: 'loginSendCode', params: (phone: string) => ({ phone }), refusal: /^请(\d+)秒后再获取验证码$/ },
  { path: 'forgetpasswdCode', params: (phone: string) => ({ phone }), refusal: /^请(\d+)秒后再获取验证码$/ },
  { path: 'regirestCode', params: (phone: string) => ({ phone }), refusal: /^请(\d+)秒后再获取验证码$/ },
  { path: 'checkphone', params: (phone: string) => ({ inphone: phone, regCode: '000000' }), refusal: /^请(\d+)秒后再试$/ },
]

describe.each(QUESTIONS)('$path', ({ path, params, refusal }) => {
  it('answers as before within the limit, then refuses a taken and a free number alike, until the window frees a place', async () => {
    // Both phones ask from the default address, so the limit per address must leave room for twice
    // the limit per phone.
    for (const phone of [TAKEN, FREE]) {
      const answers = []
      for (let i = 0; i < MAX_QUESTIONS_PER_PHONE; i++) answers.push((await ask(path, params(phone))).info)
      // The resend rule of a code ("请60秒后再获取验证码") may answer; the window's refusal may not.
      expect(answers.filter((a) => refusal.test(a) && a !== '请60秒后再获取验证码')).toEqual([])
      const refused = await ask(path, params(phone))
      expect(refused.code).toBe('E000000')
      expect(Number(refusal.exec(refused.info)?.[1])).toBe(QUESTION_WINDOW_MS / 1000)
    }
    // The wait counts down from the questions already asked: a minute later it is 60 seconds
    // shorter.
    t.advance(60_000)
    expect(Number(refusal.exec((await ask(path, params(FREE))).info)?.[1])).toBe(QUESTION_WINDOW_MS / 1000 - 60)
    t.advance(QUESTION_WINDOW_MS)
    expect((await ask(path, params(FREE))).info).not.toMatch(refusal)
  })
})

describe('the limit per address', () => {
  it('counts every question from one address, over every path and phone, and not another address', async () => {
    const infos = []
    for (let i = 0; i < MAX_QUESTIONS_PER_ADDRESS; i++) {
      // The padded index makes each phone new, so no limit per phone is reached: i = 7 asks
      // `checkphone` about 13912350007.
      const q = QUESTIONS[i % QUESTIONS.length]
      infos.push((await ask(q.path, q.params(`1391235${String(i).padStart(4, '0')}`))).info)
    }
    expect(infos.filter((i) => /秒后再/.test(i) && i !== '请60秒后再获取验证码')).toEqual([])
    expect((await ask('checkphone', { inphone: '13700000000', regCode: '1' })).info).toMatch(/^请\d+秒后再试$/)
    expect((await ask('loginSendCode', { phone: TAKEN })).info).toMatch(/^请\d+秒后再获取验证码$/)
    // The same phone succeeds from another address, so the refusal just before came from the
    // address, not the phone.
    expect((await ask('loginSendCode', { phone: TAKEN }, '203.0.113.9')).code).toBe('M000000')
  })

  it('keeps the answers\' own texts within the limit', async () => {
    expect((await ask('loginSendCode', { phone: FREE })).info).toBe('手机号未注册')
    expect((await ask('regirestCode', { phone: TAKEN })).info).toBe('该手机号已经被注册了 !')
    expect((await ask('checkphone', { inphone: TAKEN, regCode: '1' })).info).toBe('该手机号已经被注册了 !')
    // This code still goes out because the "already registered" answers before it start no resend
    // wait for the phone.
    expect((await ask('forgetpasswdCode', { phone: TAKEN })).info).toBe('验证码已发送')
  })
})

describe('the phone change\'s code request', () => {
  it('counts per new number before it is looked up', async () => {
    const me = t.addUser({ phone: '13912340009' })
    const session = (await t.call('/app/api/user/login', { phone: '13912340009', passwd: 'pass-13912340009' })).cookie!
    const change = () => t.call('/app/api/user/chekcPwdAndPhone', { userId: me, passwd: 'pass-13912340009', phone: TAKEN }, session)
    // The new number is taken, so each request fails, yet each one still uses up a place.
    for (let i = 0; i < MAX_QUESTIONS_PER_PHONE; i++) expect((await change()).info).toBe('该手机号已被注册')
    expect((await change()).info).toBe(`请${QUESTION_WINDOW_MS / 1000}秒后再获取验证码`)
  })
})

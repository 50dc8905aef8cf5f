/*
 * Runs the same two scenarios against the password change and the phone change, showing that their
 * password checks and the sign-in add to one count of failures. Each test starts from a fresh app
 * with one user and a cookie from a real sign-in, and CHECKS supplies the call to send and the
 * answer a wrong password gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOO_MANY_FAILURES } from '../password-limits.js'
import { testApp } from '../testkit.js'

/** The password checks before a password change and a phone change count with the sign-in's failures. */

const PHONE = '13912340001'
const PASS = 'pass-13912340001'

let t: Awaited<ReturnType<typeof testApp>>
let me: string
let session: string

beforeEach(async () => {
  t = await testApp()
  me = t.addUser({ phone: PHONE })
  session = (await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })).cookie!
})
afterEach(() => t.app.close())

const CHECKS = [
  {
    name: 'the password change',
    wrongInfo: '旧密码错误',
    send: (passwd: string) => t.call('/app/api/user/updatePasswd', { passwd, newPasswdOne: 'newPass2026', newPasswdTwo: 'newPass2026' }, session),
  },
  {
    name: 'the phone change',
    wrongInfo: '密码错误',
    // The new number is well formed, free and not the user's own, so the password alone decides
    // the answer.
    send: (passwd: string) => t.call('/app/api/user/chekcPwdAndPhone', { userId: me, passwd, phone: '13912349999' }, session),
  },
]

describe.each(CHECKS)('$name', ({ wrongInfo, send }) => {
  it('refuses the right password after five wrong ones, and so does the sign-in', async () => {
    for (let i = 0; i < 5; i++) expect((await send('wrong-password')).info).toBe(wrongInfo)
    expect(await send(PASS)).toMatchObject({ code: 'E000000', info: TOO_MANY_FAILURES })
    expect((await t.call('/app/api/user/login', { phone: PHONE, passwd: PASS })).info).toBe(TOO_MANY_FAILURES)
    // The window passes: the right password works again.
    t.advance(15 * 60_000 + 1)
    // The app's clock now stands one millisecond past the 15 minutes.
    expect((await send(PASS)).code).toBe('M000000')
  })

  it('counts the sign-in\'s failures too', async () => {
    for (let i = 0; i < 5; i++) await t.call('/app/api/user/login', { phone: PHONE, passwd: 'wrong-password' })
    expect((await send(PASS)).info).toBe(TOO_MANY_FAILURES)
  })
})

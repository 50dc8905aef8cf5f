import type { FastifyReply, FastifyRequest } from 'fastify'
import { CALLS } from '../../wire/calls.js'
import { MISMATCH_ALERT } from '../../wire/rules.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import { limitPasswordTries } from '../password-limits.js'
import { verifyPassword } from '../passwords.js'
import { CHECK_REFUSAL, CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { callerOf, route } from '../route.js'
import { endOtherSessions, PRIVATE_COOKIE, SESSION_COOKIE } from '../session.js'
import { checkCode, CODE_VALID_MS, issueCode, type SmsPurpose } from '../sms.js'

const CALL = CALLS.account

/** The cookie that holds the proof of a phone a client has just verified by SMS code. */
export const PROOF_COOKIE = 'tvx_proof'

export const TAKEN_PHONE = '该手机号已经被注册了 !'
export const NO_PROOF = '请先获取并验证短信验证码'

/**
 * The account flows: the password reset by phone, the registration of a new
 * company with its first user, and the signed-in user's password change.
 *
 * The reset and the registration name a phone without its code. They are
 * taken only from the client that proved that phone moments before
 * (`checkCodeIsTrue`, `checkphone` with the right code): that answer sets a
 * proof cookie, good for the one phone and flow, once, while the code would
 * still have been valid.
 */
export const account: Area = async (app, { db, now: clock, repos: { accounts }, session: { signedIn } }) => {
  const now = () => clock().getTime()

  /**
   * Proves the phone by the typed code and sets the proof cookie. A client
   * that holds an unspent proof of this phone already (it went back a step
   * and on again) keeps it: the code it proved with is spent by then.
   */
  function prove(req: FastifyRequest, reply: FastifyReply, number: string, purpose: SmsPurpose, typed: string) {
    const held = req.cookies?.[PROOF_COOKIE] ?? ''
    if (held !== '' && accounts.hasProof(held, number, purpose, now())) return
    checkCode(db, number, purpose, typed, { now: clock })
    const token = accounts.addProof(number, purpose, now())
    reply.setCookie(PROOF_COOKIE, token, { ...PRIVATE_COOKIE, maxAge: CODE_VALID_MS / 1000 })
  }

  /** The proof this client holds for the phone and flow; refuses the call without one. */
  function proofFor(req: FastifyRequest, number: string, purpose: SmsPurpose): string {
    const token = req.cookies?.[PROOF_COOKIE] ?? ''
    if (token === '' || !accounts.hasProof(token, number, purpose, now())) throw new BadInput(NO_PROOF)
    return token
  }

  // The password reset.
  route(app, CALL.resetCode, {}, (q, req) => {
    countAccountQuestion(db, { phone: q.phone, address: req.ip }, CODE_REFUSAL, clock)
    if (!accounts.userIdByPhone(q.phone)) throw new BadInput('手机号未注册')
    issueCode(db, q.phone, 'reset', { now: clock, log: req.log })
    return ok(null, '验证码已发送')
  })

  route(app, CALL.checkResetCode, {}, (q, req, reply) => {
    prove(req, reply, q.phone, 'reset', q.sendCode ?? '')
    return ok(null)
  })

  route(app, CALL.resetPassword, {}, (q, req) => {
    const token = proofFor(req, q.phone, 'reset')
    const userId = accounts.userIdByPhone(q.phone)
    if (!userId) throw new BadInput('手机号未注册')
    accounts.setPassword(userId, q.passwd)
    accounts.spendProof(token)
    endOtherSessions(db, userId, req.cookies?.[SESSION_COOKIE] ?? null)
    req.log.info({ userId }, 'password reset by phone')
    return ok(null, '密码修改成功')
  })

  // The registration.
  route(app, CALL.registerCode, {}, (q, req) => {
    countAccountQuestion(db, { phone: q.phone, address: req.ip }, CODE_REFUSAL, clock)
    if (accounts.phoneTaken(q.phone)) throw new BadInput(TAKEN_PHONE)
    issueCode(db, q.phone, 'register', { now: clock, log: req.log })
    return ok(null, '验证码已发送')
  })

  // `info` null means the phone may register; a taken phone and a bad code each say so.
  route(app, CALL.checkPhone, {}, (q, req, reply) => {
    countAccountQuestion(db, { phone: q.inphone, address: req.ip }, CHECK_REFUSAL, clock)
    if (accounts.phoneTaken(q.inphone)) throw new BadInput(TAKEN_PHONE)
    prove(req, reply, q.inphone, 'register', q.regCode ?? '')
    return ok(null, null)
  })

  route(app, CALL.register, {}, (q, req) => {
    const token = proofFor(req, q.phone, 'register')
    const { userName, passwd: password, phone, companyName, organizationCode: creditCode } = q
    const registerIdentify = q.registerIdentify as '1' | '2' | '3'
    const done = accounts.register({ userName, password, phone, registerIdentify, companyName, creditCode }, now())
    if ('refused' in done) {
      throw new BadInput({ phone: TAKEN_PHONE, company: '该企业已注册', creditCode: '该社会统一信用代码已注册' }[done.refused])
    }
    accounts.spendProof(token)
    req.log.info({ userId: done.userId }, 'company registered')
    return ok(null, '注册成功')
  })

  // The password change of the signed-in user: the call names no user, the session does.
  route(app, CALL.changePassword, { onRequest: signedIn }, async (q, req) => {
    const caller = callerOf(req)
    const next = q.newPasswdOne
    if ((q.newPasswdTwo ?? '') !== next) throw new BadInput(MISMATCH_ALERT)
    const stored = accounts.passwordOf(caller.id)
    // The old password counts against the same limit of failed checks as the sign-in.
    const matches = await limitPasswordTries(db, { phone: caller.phone, address: req.ip }, async () => !!stored && (await verifyPassword(q.passwd, stored)), clock)
    if (!matches) throw new BadInput('旧密码错误')
    accounts.setPassword(caller.id, next)
    endOtherSessions(db, caller.id, req.cookies?.[SESSION_COOKIE] ?? null)
    req.log.info({ userId: caller.id }, 'password changed')
    return ok(null, '密码修改成功，请重新登录')
  })
}

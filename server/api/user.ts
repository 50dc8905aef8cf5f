import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import { limitPasswordTries } from '../password-limits.js'
import { decoyHash, verifyPassword } from '../passwords.js'
import { CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { callerOf, route } from '../route.js'
import { startSession } from '../session.js'
import { checkCode, issueCode } from '../sms.js'

const CALL = CALLS.user

/**
 * The accounts area: sign-in by SMS code or password, and the signed-in
 * user's own record. Both sign-ins answer the user record and start a session
 * whose cookie later calls rely on.
 */
export const user: Area = async (app, { db, now, repos: { users }, session: { signedInAs } }) => {
  route(app, CALL.loginSendCode, {}, (q, req) => {
    countAccountQuestion(db, { phone: q.phone, address: req.ip }, CODE_REFUSAL, now)
    if (!users.findByPhone(q.phone)) throw new BadInput('手机号未注册')
    issueCode(db, q.phone, 'login', { now, log: req.log })
    return ok(null, '验证码已发送')
  })

  route(app, CALL.smsLogin, {}, (q, req, reply) => {
    const found = users.findByPhone(q.phone)
    if (!found) throw new BadInput('手机号未注册')
    checkCode(db, q.phone, 'login', q.msgCode ?? '', { now })
    startSession(db, reply, found.id)
    req.log.info({ userId: found.id }, 'signed in by SMS code')
    return ok(found)
  })

  // Unknown phones and wrong passwords answer alike, take as long and count
  // alike against the limits, so the answer does not tell which numbers have
  // accounts. The password is taken as typed: blanks at either end belong to it.
  route(app, CALL.login, {}, async (q, req, reply) => {
    const found = users.findForSignIn(q.phone)
    const matches = await limitPasswordTries(
      db,
      { phone: q.phone, address: req.ip },
      () => verifyPassword(q.passwd, found?.password ?? decoyHash()),
      now,
    )
    if (!found || !matches) throw new BadInput('手机号或密码错误')
    startSession(db, reply, found.record.id)
    req.log.info({ userId: found.record.id }, 'signed in by password')
    return ok(found.record)
  })

  route(app, CALL.findUserInfo, { onRequest: signedInAs('userId') }, (_q, req) => {
    const record = users.findById(callerOf(req).id)
    if (!record) throw new BadInput('用户不存在')
    return ok(record)
  })
}

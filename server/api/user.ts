import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok } from '../jsonp.js'
import { phone } from '../params.js'
import { limitPasswordTries } from '../password-limits.js'
import { CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { decoyHash, verifyPassword } from '../passwords.js'
import { createUsersRepository } from '../repo/users.js'
import { requireUser, startSession } from '../session.js'
import type { Settings } from '../settings.js'
import { checkCode, issueCode } from '../sms.js'

/**
 * The accounts area: sign-in by SMS code or password, and the signed-in
 * user's own record. Both sign-ins answer the user record and start a session
 * whose cookie later calls rely on.
 */
export function registerUser(app: FastifyInstance, db: Db, _settings: Settings, opts: AreaOptions = {}) {
  const users = createUsersRepository(db)

  api(app, '/app/api/user/loginSendCode', (q, req) => {
    const number = phone(q)
    countAccountQuestion(db, { phone: number, address: req.ip }, CODE_REFUSAL, opts.now)
    if (!users.findByPhone(number)) throw new BadInput('手机号未注册')
    issueCode(db, number, 'login', { now: opts.now, log: req.log })
    return ok(null, '验证码已发送')
  })

  api(app, '/app/api/user/smsLogin', (q, req, reply) => {
    const number = phone(q)
    const user = users.findByPhone(number)
    if (!user) throw new BadInput('手机号未注册')
    checkCode(db, number, 'login', q.msgCode ?? '', { now: opts.now })
    startSession(db, reply, user.id)
    req.log.info({ userId: user.id }, 'signed in by SMS code')
    return ok(user)
  })

  // Unknown phones and wrong passwords answer alike, take as long and count
  // alike against the limits, so the answer does not tell which numbers have
  // accounts.
  api(app, '/app/api/user/login', async (q, req, reply) => {
    const number = phone(q)
    // Taken as typed: blanks at either end belong to the password.
    const password = q.passwd ?? ''
    if (password === '') throw new BadInput('请输入密码')
    const found = users.findForSignIn(number)
    const matches = await limitPasswordTries(
      db,
      { phone: number, address: req.ip },
      () => verifyPassword(password, found?.password ?? decoyHash()),
      opts.now,
    )
    if (!found || !matches) throw new BadInput('手机号或密码错误')
    startSession(db, reply, found.record.id)
    req.log.info({ userId: found.record.id }, 'signed in by password')
    return ok(found.record)
  })

  api(app, '/app/api/user/findUserInfo', (q, req) => {
    const caller = requireUser(db, req, q, 'userId')
    const user = users.findById(caller.id)
    if (!user) throw new BadInput('用户不存在')
    return ok(user)
  })
}

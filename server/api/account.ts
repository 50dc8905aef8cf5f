import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { phone, str } from '../params.js'
import { limitPasswordTries } from '../password-limits.js'
import { CHECK_REFUSAL, CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { verifyPassword } from '../passwords.js'
import { createAccountsRepository } from '../repo/accounts.js'
import { endOtherSessions, PRIVATE_COOKIE, requireUser, SESSION_COOKIE } from '../session.js'
import type { Settings } from '../settings.js'
import { checkCode, CODE_VALID_MS, issueCode, type SmsPurpose } from '../sms.js'

/** The cookie that holds the proof of a phone a client has just verified by SMS code. */
export const PROOF_COOKIE = 'tvx_proof'

export const TAKEN_PHONE = '该手机号已经被注册了 !'
export const NO_PROOF = '请先获取并验证短信验证码'

const NAME = /^[\u2E80-\u9FFF]{1,30}$/
const COMPANY_NAME = /^[\u4E00-\u9FA5]{1,60}$/
const CREDIT_CODE = /^[0-9A-Z]{18}$/

/** 6 to 20 letters, digits, "_" or "~!@#$%^&*?"; not only digits, only letters or only those marks. */
export function isPassword(text: string): boolean {
  return /^[A-Za-z0-9_~!@#$%^&*?]{6,20}$/.test(text) && !/^(?:\d+|[A-Za-z]+|[~!@#$%^&*?]+)$/.test(text)
}

function password(q: Query, name: string): string {
  const v = q[name] ?? ''
  if (v === '') throw new BadInput(`缺少参数 ${name}`)
  if (!isPassword(v)) throw new BadInput('密码与密码格式不符 !')
  return v
}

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
export function registerAccount(app: FastifyInstance, db: Db, _settings: Settings, opts: AreaOptions = {}) {
  const accounts = createAccountsRepository(db)
  const now = () => (opts.now ?? (() => new Date()))().getTime()

  /**
   * Proves the phone by the typed code and sets the proof cookie. A client
   * that holds an unspent proof of this phone already (it went back a step
   * and on again) keeps it: the code it proved with is spent by then.
   */
  function prove(req: FastifyRequest, reply: FastifyReply, number: string, purpose: SmsPurpose, typed: string) {
    const held = req.cookies?.[PROOF_COOKIE] ?? ''
    if (held !== '' && accounts.hasProof(held, number, purpose, now())) return
    checkCode(db, number, purpose, typed, { now: opts.now })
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
  api(app, '/app/api/user/forgetpasswdCode', (q, req) => {
    const number = phone(q)
    countAccountQuestion(db, { phone: number, address: req.ip }, CODE_REFUSAL, opts.now)
    if (!accounts.userIdByPhone(number)) throw new BadInput('手机号未注册')
    issueCode(db, number, 'reset', { now: opts.now, log: req.log })
    return ok(null, '验证码已发送')
  })

  api(app, '/app/api/user/checkCodeIsTrue', (q, req, reply) => {
    const number = phone(q)
    prove(req, reply, number, 'reset', q.sendCode ?? '')
    return ok(null)
  })

  api(app, '/app/api/user/upPassByphone', (q, req) => {
    const number = phone(q)
    const passwd = password(q, 'passwd')
    const token = proofFor(req, number, 'reset')
    const userId = accounts.userIdByPhone(number)
    if (!userId) throw new BadInput('手机号未注册')
    accounts.setPassword(userId, passwd)
    accounts.spendProof(token)
    endOtherSessions(db, userId, req.cookies?.[SESSION_COOKIE] ?? null)
    req.log.info({ userId }, 'password reset by phone')
    return ok(null, '密码修改成功')
  })

  // The registration.
  api(app, '/app/api/user/regirestCode', (q, req) => {
    const number = phone(q)
    countAccountQuestion(db, { phone: number, address: req.ip }, CODE_REFUSAL, opts.now)
    if (accounts.phoneTaken(number)) throw new BadInput(TAKEN_PHONE)
    issueCode(db, number, 'register', { now: opts.now, log: req.log })
    return ok(null, '验证码已发送')
  })

  // `info` null means the phone may register; a taken phone and a bad code each say so.
  api(app, '/app/api/user/checkphone', (q, req, reply) => {
    const number = phone(q, 'inphone')
    countAccountQuestion(db, { phone: number, address: req.ip }, CHECK_REFUSAL, opts.now)
    if (accounts.phoneTaken(number)) throw new BadInput(TAKEN_PHONE)
    prove(req, reply, number, 'register', q.regCode ?? '')
    return ok(null, null)
  })

  api(app, '/app/api/user/register', (q, req) => {
    const number = phone(q)
    const token = proofFor(req, number, 'register')
    const userName = str(q, 'userName')
    if (!NAME.test(userName)) throw new BadInput('请输入正确的姓名')
    const passwd = password(q, 'passwd')
    const identify = str(q, 'registerIdentify')
    if (identify !== '1' && identify !== '2' && identify !== '3') throw new BadInput('参数 registerIdentify 格式不正确')
    const companyName = str(q, 'companyName')
    if (!COMPANY_NAME.test(companyName)) throw new BadInput('请输入正确的公司全名')
    const creditCode = str(q, 'organizationCode')
    if (!CREDIT_CODE.test(creditCode)) throw new BadInput('请输入正确的社会统一信用代码')
    const done = accounts.register({ userName, password: passwd, phone: number, registerIdentify: identify, companyName, creditCode }, now())
    if ('refused' in done) {
      throw new BadInput({ phone: TAKEN_PHONE, company: '该企业已注册', creditCode: '该社会统一信用代码已注册' }[done.refused])
    }
    accounts.spendProof(token)
    req.log.info({ userId: done.userId }, 'company registered')
    return ok(null, '注册成功')
  })

  // The password change of the signed-in user: the call names no user, the session does.
  api(app, '/app/api/user/updatePasswd', async (q, req) => {
    const caller = requireUser(db, req, q, null)
    const old = q.passwd ?? ''
    if (old === '') throw new BadInput('缺少参数 passwd')
    const next = password(q, 'newPasswdOne')
    if ((q.newPasswdTwo ?? '') !== next) throw new BadInput('两次输入密码不同 !')
    const stored = accounts.passwordOf(caller.id)
    // The old password counts against the same limit of failed checks as the sign-in.
    const matches = await limitPasswordTries(db, { phone: caller.phone, address: req.ip }, async () => !!stored && (await verifyPassword(old, stored)), opts.now)
    if (!matches) throw new BadInput('旧密码错误')
    accounts.setPassword(caller.id, next)
    endOtherSessions(db, caller.id, req.cookies?.[SESSION_COOKIE] ?? null)
    req.log.info({ userId: caller.id }, 'password changed')
    return ok(null, '密码修改成功，请重新登录')
  })
}

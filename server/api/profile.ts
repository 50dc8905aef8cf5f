import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { page, phone } from '../params.js'
import { limitPasswordTries } from '../password-limits.js'
import { CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { decoyHash, verifyPassword } from '../passwords.js'
import { createProfileRepository, helpItems, PROFILE_COLUMNS, type ProfileChanges, type ProfileField } from '../repo/profile.js'
import { endOtherSessions, requireUser, SESSION_COOKIE, type UserRow } from '../session.js'
import type { Settings } from '../settings.js'
import { checkCode, issueCode } from '../sms.js'

const length = (text: string) => [...text].length

function bounded(label: string, max: number) {
  return (v: string) => {
    const text = v.trim()
    if (length(text) > max) throw new BadInput(`${label}不能超过${max}个字`)
    return text
  }
}

/** "YYYY/MM/DD" of a real calendar day, or empty. */
function date(label: string) {
  return (v: string) => {
    const text = v.trim()
    if (text === '') return ''
    const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text)
    const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
    if (!m || !day || day.getUTCMonth() !== Number(m[2]) - 1 || day.getUTCDate() !== Number(m[3])) {
      throw new BadInput(`${label}格式不正确`)
    }
    return text
  }
}

/** A code among `allowed`, or null for empty text. */
function code(name: string, allowed: readonly number[], emptyAs: number | null = null) {
  return (v: string) => {
    const text = v.trim()
    if (text === '') return emptyAs
    const n = /^\d$/.test(text) ? Number(text) : NaN
    if (!allowed.includes(n)) throw new BadInput(`参数 ${name} 格式不正确`)
    return n
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** How each profile field is read; what a field may hold is bounded here, the rest of the query is ignored. */
const PROFILE_RULES: Record<ProfileField, (v: string) => string | number | null> = {
  userName: (v) => {
    const text = bounded('姓名', 30)(v)
    if (text === '') throw new BadInput('姓名不能为空')
    return text
  },
  sex: code('sex', [1, 2]),
  email: (v) => {
    const text = bounded('邮箱', 100)(v)
    if (text !== '' && !EMAIL.test(text)) throw new BadInput('邮箱格式不正确')
    return text
  },
  graduate: bounded('毕业院校', 100),
  birthday: date('出生日期'),
  employCompany: bounded('工作单位', 100),
  education: code('education', [0, 1, 2, 3]),
  workingYears: (v) => {
    const text = v.trim()
    if (text === '') return null
    if (!/^\d{1,2}$/.test(text)) throw new BadInput('工作时长请填写0到99之间的整数')
    return Number(text)
  },
  graduateDate: date('毕业日期'),
  selfIntroduction: bounded('个人简介', 500),
  isShow: code('isShow', [0, 1], 0),
  isAcceptSns: code('isAcceptSns', [0, 1], 0),
}

/** The fields of the query that change the profile; the phone number changes only through the phone change. */
export function profileChanges(q: Query): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const field of Object.keys(PROFILE_COLUMNS) as ProfileField[]) {
    const value = q[field]
    if (value !== undefined) changes[field] = PROFILE_RULES[field](value)
  }
  return changes
}

/**
 * The personal centre: the user's own profile, the phone change behind the
 * password and an SMS code to the new number, and the help content.
 */
export function registerProfile(app: FastifyInstance, db: Db, _settings: Settings, opts: AreaOptions = {}) {
  const profiles = createProfileRepository(db)

  api(app, '/app/api/user/updateUserInfo', (q, req) => {
    const user = requireUser(db, req, q, 'id')
    profiles.update(user.id, profileChanges(q))
    return ok(null, '保存成功')
  })

  /** The password of the caller, then a new number that is well formed, not his own and free. */
  async function checkPhoneChange(q: Query, req: FastifyRequest): Promise<{ user: UserRow; phone: string }> {
    const user = requireUser(db, req, q, 'userId')
    const password = q.passwd ?? ''
    if (password === '') throw new BadInput('密码不能为空')
    if (length(password) > 40) throw new BadInput('密码长度不得超过40位')
    const number = phone(q)
    const stored = profiles.passwordOf(user.id)
    // The password counts against the same limit of failed checks as the sign-in.
    const matches = await limitPasswordTries(
      db,
      { phone: user.phone, address: req.ip },
      async () => (await verifyPassword(password, stored ?? decoyHash())) && !!stored,
      opts.now,
    )
    if (!matches) throw new BadInput('密码错误')
    if (number === user.phone) throw new BadInput('新手机号不能与原手机号相同')
    if (profiles.phoneTaken(number, user.id)) throw new BadInput('该手机号已被注册')
    return { user, phone: number }
  }

  api(app, '/app/api/user/chekcPwdAndPhone', async (q, req) => {
    // Whether the new number is free tells whether it has an account: counted before it is looked up.
    requireUser(db, req, q, 'userId')
    countAccountQuestion(db, { phone: phone(q), address: req.ip }, CODE_REFUSAL, opts.now)
    const { phone: number } = await checkPhoneChange(q, req)
    issueCode(db, number, 'phone', { now: opts.now, log: req.log })
    return ok(null, '验证码已发送')
  })

  api(app, '/app/api/user/updateUserPhone', async (q, req) => {
    const { user, phone: number } = await checkPhoneChange(q, req)
    checkCode(db, number, 'phone', q.code ?? '', { now: opts.now })
    try {
      db.transaction(() => {
        profiles.setPhone(user.id, number)
        // Whoever else was signed in as this user must sign in again with the new number.
        endOtherSessions(db, user.id, req.cookies?.[SESSION_COOKIE] ?? null)
      })()
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new BadInput('该手机号已被注册')
      throw err
    }
    req.log.info({ userId: user.id }, 'phone number changed')
    return ok(null, '手机号修改成功，请重新登录')
  })

  api(app, '/app/api/user/helpCenter', (q) => {
    if (q.type === '4') {
      const { limit, offset } = page(q, 'page', 'pageSize')
      return ok(helpItems(db, 4, limit, offset))
    }
    if (q.type === '2') return ok(helpItems(db, 2, 500, 0))
    throw new BadInput('参数 type 格式不正确')
  })
}

import type { FastifyRequest } from 'fastify'
import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import { limitPasswordTries } from '../password-limits.js'
import { decoyHash, verifyPassword } from '../passwords.js'
import { CODE_REFUSAL, countAccountQuestion } from '../question-limits.js'
import { helpItems, PROFILE_COLUMNS, type ProfileChanges, type ProfileField } from '../repo/profile.js'
import { callerOf, route } from '../route.js'
import { endOtherSessions, SESSION_COOKIE, type UserRow } from '../session.js'
import { checkCode, issueCode } from '../sms.js'
import { pageOf } from './read.js'

const CALL = CALLS.profile

/** A checked "YYYY/MM/DD" that must also be a real calendar day; blank stays blank. */
function calendarDay(label: string) {
  return (text: string) => {
    if (text === '') return ''
    const [y, m, d] = text.split('/').map(Number)
    const day = new Date(Date.UTC(y, m - 1, d))
    if (day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) throw new BadInput(`${label}格式不正确`)
    return text
  }
}

const asText = (text: string) => text
/** A checked number, or `emptyAs` for blank text. */
const code = (emptyAs: number | null) => (text: string) => (text === '' ? emptyAs : Number(text))

/** How each checked profile field is stored: its form is the call's schema, a date must also be a real day. */
const PROFILE_VALUES: Record<ProfileField, (v: string) => string | number | null> = {
  userName: asText,
  sex: code(null),
  email: asText,
  graduate: asText,
  birthday: calendarDay('出生日期'),
  employCompany: asText,
  education: code(null),
  workingYears: code(null),
  graduateDate: calendarDay('毕业日期'),
  selfIntroduction: asText,
  isShow: code(0),
  isAcceptSns: code(0),
}

/** The fields of the query that change the profile; the phone number changes only through the phone change. */
export function profileChanges(q: Partial<Record<ProfileField, string>>): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const field of Object.keys(PROFILE_COLUMNS) as ProfileField[]) {
    const value = q[field]
    if (value !== undefined) changes[field] = PROFILE_VALUES[field](value)
  }
  return changes
}

/**
 * The personal centre: the user's own profile, the phone change behind the
 * password and an SMS code to the new number, and the help content.
 */
export const profile: Area = async (app, { db, now, repos: { profiles }, session: { signedInAs } }) => {
  route(app, CALL.update, { onRequest: signedInAs('id') }, (q, req) => {
    profiles.update(callerOf(req).id, profileChanges(q))
    return ok(null, '保存成功')
  })

  /** The password of the caller, then a new number that is not his own and free. */
  async function checkPhoneChange(q: { passwd: string; phone: string }, req: FastifyRequest): Promise<UserRow> {
    const user = callerOf(req)
    const stored = profiles.passwordOf(user.id)
    // The password counts against the same limit of failed checks as the sign-in.
    const matches = await limitPasswordTries(
      db,
      { phone: user.phone, address: req.ip },
      async () => (await verifyPassword(q.passwd, stored ?? decoyHash())) && !!stored,
      now,
    )
    if (!matches) throw new BadInput('密码错误')
    if (q.phone === user.phone) throw new BadInput('新手机号不能与原手机号相同')
    if (profiles.phoneTaken(q.phone, user.id)) throw new BadInput('该手机号已被注册')
    return user
  }

  // Whether the new number is free tells whether it has an account: counted before it is looked up.
  route(app, CALL.phoneChangeCode, { onRequest: signedInAs('userId') }, async (q, req) => {
    countAccountQuestion(db, { phone: q.phone, address: req.ip }, CODE_REFUSAL, now)
    await checkPhoneChange(q, req)
    issueCode(db, q.phone, 'phone', { now, log: req.log })
    return ok(null, '验证码已发送')
  })

  route(app, CALL.changePhone, { onRequest: signedInAs('userId') }, async (q, req) => {
    const user = await checkPhoneChange(q, req)
    checkCode(db, q.phone, 'phone', q.code ?? '', { now })
    try {
      db.transaction(() => {
        profiles.setPhone(user.id, q.phone)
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

  // 4 the videos, page by page; 2 the questions, all at once.
  route(app, CALL.help, {}, (q) => {
    if (q.type === '4') {
      const { limit, offset } = pageOf(q.page, q.pageSize)
      return ok(helpItems(db, 4, limit, offset))
    }
    return ok(helpItems(db, 2, 500, 0))
  })
}

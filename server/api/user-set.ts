import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { ok } from '../jsonp.js'
import { formatTime } from '../repo/approval-time.js'
import { findUserSet, PURPOSE_FIELDS, saveUserSet, type Purpose, type UserSetKey } from '../repo/user-settings.js'
import { callerOf, route } from '../route.js'

const CALL = CALLS.userSet

const keyOf = (q: { type?: string; identify?: string }, userId: string): UserSetKey => ({
  userId,
  type: Number(q.type) as Purpose,
  identify: Number(q.identify) as 1 | 2,
})

/**
 * The user settings records: message push settings (type 1) and the business
 * subscription (type 2), one per user, purpose and role, each only the
 * session user's own.
 */
export const userSet: Area = async (app, { db, now, session: { signedInAs } }) => {
  route(app, CALL.find, { onRequest: signedInAs('userId') }, (q, req) => ok(findUserSet(db, keyOf(q, callerOf(req).id))))

  route(app, CALL.save, { onRequest: signedInAs('userId') }, (q, req) => {
    const user = callerOf(req)
    const key = keyOf(q, user.id)
    const sent = q as Record<string, string | undefined>
    const fields: Record<string, string> = {}
    for (const field of Object.keys(PURPOSE_FIELDS[key.type])) fields[field] = sent[field] ?? ''
    // The record belongs to the session user's company, whatever comId says.
    saveUserSet(db, key, user.com_id, fields, formatTime(now()))
    return ok(null, '保存成功')
  })
}

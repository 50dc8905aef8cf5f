import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { formatTime } from '../repo/approval-time.js'
import { findUserSet, MESSAGE_SETTINGS, PURPOSE_FIELDS, saveUserSet, SUBSCRIPTION, type UserSetKey } from '../repo/user-settings.js'
import { requireUser } from '../session.js'
import type { Settings } from '../settings.js'

const CODE_LIST = /^(\d{1,12}(,\d{1,12}){0,499})?$/
const TIME = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/

/** How each field of a record must look: code lists, the on/off status, the time window. */
function checkField(field: string, value: string) {
  const rule = field === 'status' ? /^[12]?$/ : field.startsWith('msg') && field !== 'msgInfo' ? TIME : CODE_LIST
  if (!rule.test(value)) throw new BadInput(`参数 ${field} 格式不正确`)
}

function key(q: Query, userId: string): UserSetKey {
  const type = Number(q.type)
  if (type !== MESSAGE_SETTINGS && type !== SUBSCRIPTION) throw new BadInput('参数 type 格式不正确')
  const identify = Number(q.identify)
  if (identify !== 1 && identify !== 2) throw new BadInput('参数 identify 格式不正确')
  return { userId, type, identify }
}

/**
 * The user settings records: message push settings (type 1) and the business
 * subscription (type 2), one per user, purpose and role, each only the
 * session user's own.
 */
export function registerUserSet(app: FastifyInstance, db: Db, _settings: Settings, opts: AreaOptions = {}) {
  const now = opts.now ?? (() => new Date())

  api(app, '/app/api/userSet/findUserSet', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    return ok(findUserSet(db, key(q, user.id)))
  })

  api(app, '/app/api/userSet/saveUserSet', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const k = key(q, user.id)
    const fields: Record<string, string> = {}
    for (const field of Object.keys(PURPOSE_FIELDS[k.type])) {
      const value = (q[field] ?? '').trim()
      checkField(field, value)
      fields[field] = value
    }
    // The record belongs to the session user's company, whatever comId says.
    saveUserSet(db, k, user.com_id, fields, formatTime(now()))
    return ok(null, '保存成功')
  })
}

import { prepared, type Db } from '../db/index.js'

/** Purposes of a user settings record. */
export const MESSAGE_SETTINGS = 1
export const SUBSCRIPTION = 2

/** The fields of each purpose, as the wire form names them, with their columns. */
export const PURPOSE_FIELDS = {
  [MESSAGE_SETTINGS]: { status: 'status', msgInfo: 'msg_info', msgBegintime: 'msg_begintime', msgEndtime: 'msg_endtime' },
  [SUBSCRIPTION]: {
    status: 'status',
    noticeType: 'notice_type',
    noticeMethod: 'notice_method',
    noticeProvinceId: 'notice_province_id',
    noticeComId: 'notice_com_id',
    noticePurchase: 'notice_purchase',
  },
} as const

export type Purpose = keyof typeof PURPOSE_FIELDS
export type UserSet = Record<string, string>

export interface UserSetKey {
  userId: string
  type: Purpose
  identify: 1 | 2
}

/** One user's record of one purpose and role, with the fields of that purpose only; null when none was saved. */
export function findUserSet(db: Db, key: UserSetKey): UserSet | null {
  const row = prepared(db, 'SELECT * FROM user_settings WHERE user_id = ? AND type = ? AND identify = ?')
    .get(key.userId, key.type, key.identify) as Record<string, string> | undefined
  if (!row) return null
  const out: UserSet = { userId: key.userId, type: String(key.type), identify: String(key.identify), comId: row.com_id }
  for (const [field, column] of Object.entries(PURPOSE_FIELDS[key.type])) out[field] = row[column]
  return out
}

/**
 * Writes the fields of the key's purpose (absent ones as empty), creating the
 * record when there is none; the other purpose's record is a row of its own
 * and stays as it was.
 */
export function saveUserSet(db: Db, key: UserSetKey, comId: string, fields: Record<string, string>, at: string) {
  const columns = Object.entries(PURPOSE_FIELDS[key.type])
  const names = columns.map(([, c]) => c)
  const values = columns.map(([f]) => fields[f] ?? '')
  db.prepare(
    `INSERT INTO user_settings (user_id, type, identify, com_id, updated_at, ${names.join(', ')})
     VALUES (?, ?, ?, ?, ?, ${names.map(() => '?').join(', ')})
     ON CONFLICT (user_id, type, identify) DO UPDATE SET com_id = excluded.com_id, updated_at = excluded.updated_at,
       ${names.map((c) => `${c} = excluded.${c}`).join(', ')}`,
  ).run(key.userId, key.type, key.identify, comId, at, ...values)
}

import { PAGE, prepared, type Db } from '../db/index.js'
import type { PasswordHash } from '../passwords.js'

/** The profile fields a user changes himself, by the names the client sends, with their columns. */
export const PROFILE_COLUMNS = {
  userName: 'user_name',
  sex: 'sex',
  email: 'email',
  graduate: 'graduate',
  birthday: 'birthday',
  employCompany: 'employ_company',
  education: 'education',
  workingYears: 'working_years',
  graduateDate: 'graduate_date',
  selfIntroduction: 'self_introduction',
  isShow: 'is_show',
  isAcceptSns: 'is_accept_sns',
} as const

export type ProfileField = keyof typeof PROFILE_COLUMNS
export type ProfileChanges = Partial<Record<ProfileField, string | number | null>>

/** Queries of the personal centre: the user's own profile and phone number. */
export function createProfileRepository(db: Db) {
  return {
    /** Writes the given fields only; the column names come from the fixed table above. */
    update(userId: string, changes: ProfileChanges): void {
      const fields = Object.keys(changes) as ProfileField[]
      if (fields.length === 0) return
      const sets = fields.map((f) => `${PROFILE_COLUMNS[f]} = @${f}`).join(', ')
      db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: userId })
    },

    passwordOf(userId: string): PasswordHash | null {
      const row = db.prepare('SELECT pass_salt, pass_hash FROM users WHERE id = ?').get(userId) as { pass_salt: string; pass_hash: string } | undefined
      return row ? { salt: row.pass_salt, hash: row.pass_hash } : null
    },

    /** Whether an account other than this user's holds the phone number. */
    phoneTaken(phone: string, exceptUserId: string): boolean {
      return db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, exceptUserId) !== undefined
    },

    setPhone(userId: string, phone: string): void {
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    },
  }
}

export interface HelpItem {
  title: string
  content?: string
  file_id?: string
}

/** Help content: type 4 videos (title, file_id), type 2 questions (title, content), in their order. */
export function helpItems(db: Db, type: 2 | 4, limit: number, offset: number): HelpItem[] {
  if (type === 4) {
    return prepared(db, `SELECT title, file_id FROM help_items WHERE type = 4 ORDER BY sort, id ${PAGE}`).all(limit, offset) as HelpItem[]
  }
  return prepared(db, `SELECT title, content FROM help_items WHERE type = 2 ORDER BY sort, id ${PAGE}`).all(limit, offset) as HelpItem[]
}

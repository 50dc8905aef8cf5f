import { randomBytes, randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import { hashPassword } from '../passwords.js'
import { tokenKey } from '../session.js'
import type { SmsPurpose } from '../sms.js'
import { createUsersRepository } from './users.js'

export interface NewCompanyAccount {
  userName: string
  password: string
  phone: string
  registerIdentify: '1' | '2' | '3'
  companyName: string
  creditCode: string
}

export type RegisterRefusal = 'phone' | 'company' | 'creditCode'

/** Queries of the account flows: proofs of a phone, registration, password changes. */
export function createAccountsRepository(db: Db) {
  const users = createUsersRepository(db)

  return {
    /**
     * Records that the client holding `token` proved `phone` for a flow, until
     * the proven code would have expired (the table keeps the token's hash,
     * `tokenKey`). The latest code sent for the flow is the one just proven.
     * Returns the token.
     */
    addProof(phone: string, purpose: SmsPurpose, now: number): string {
      const code = db
        .prepare('SELECT expires_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(phone, purpose) as { expires_at: number } | undefined
      const token = randomBytes(32).toString('base64url')
      db.transaction(() => {
        db.prepare('DELETE FROM code_proofs WHERE expires_at <= ?').run(now)
        db.prepare('INSERT INTO code_proofs (token, phone, purpose, expires_at) VALUES (?, ?, ?, ?)').run(tokenKey(token), phone, purpose, code?.expires_at ?? now)
      })()
      return token
    },

    /** Whether `token` holds an unused, unexpired proof of `phone` for the flow. */
    hasProof(token: string, phone: string, purpose: SmsPurpose, now: number): boolean {
      const row = db
        .prepare('SELECT 1 FROM code_proofs WHERE token = ? AND phone = ? AND purpose = ? AND used = 0 AND expires_at > ?')
        .get(tokenKey(token), phone, purpose, now)
      return row !== undefined
    },

    spendProof(token: string) {
      db.prepare('UPDATE code_proofs SET used = 1 WHERE token = ?').run(tokenKey(token))
    },

    phoneTaken: (phone: string) => users.findByPhone(phone) !== null,

    /**
     * Creates the company (name and credit code unique) and its first user
     * with the chosen roles, in one transaction. Returns the new user's id or
     * what refused it.
     */
    register(a: NewCompanyAccount, now: number): { userId: string } | { refused: RegisterRefusal } {
      return db.transaction((): { userId: string } | { refused: RegisterRefusal } => {
        if (users.findByPhone(a.phone)) return { refused: 'phone' }
        if (db.prepare('SELECT 1 FROM companies WHERE name = ?').get(a.companyName)) return { refused: 'company' }
        if (db.prepare('SELECT 1 FROM company_registrations WHERE credit_code = ?').get(a.creditCode)) return { refused: 'creditCode' }
        const comId = randomUUID().replace(/-/g, '')
        db.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run(comId, a.companyName, Number(a.registerIdentify))
        db.prepare('INSERT INTO company_registrations (com_id, credit_code, created_at) VALUES (?, ?, ?)').run(comId, a.creditCode, now)
        const userId = users.create({ comId, phone: a.phone, userName: a.userName, registerIdentify: a.registerIdentify, password: a.password })
        return { userId }
      })()
    },

    /** The user's id by phone, if the phone has an account. */
    userIdByPhone: (phone: string) => users.findByPhone(phone)?.id ?? null,

    setPassword(userId: string, password: string) {
      const { salt, hash } = hashPassword(password)
      db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?').run(salt, hash, userId)
    },

    passwordOf(userId: string) {
      const row = db.prepare('SELECT pass_salt, pass_hash FROM users WHERE id = ?').get(userId) as { pass_salt: string; pass_hash: string } | undefined
      return row ? { salt: row.pass_salt, hash: row.pass_hash } : null
    },
  }
}

export type AccountsRepository = ReturnType<typeof createAccountsRepository>

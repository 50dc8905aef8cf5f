/*
 * Keeps the user accounts: statements prepared once per repository serve the lookups and the
 * insert. Rows come back with snake_case columns and pass through one mapper that leaves out the
 * password columns, so salt and hash leave only through the sign-in lookup, beside the record and
 * not inside it. Creation hashes the password, fills in the absent fields and hands back the id.
 * The users table must exist before the repository is created, because the statements are prepared
 * at that moment.
 */
import type { UserRecord } from '../../wire/answers.js'
import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import { hashPassword, type PasswordHash } from '../passwords.js'

/** A users row as stored, password columns included: never sent to a client as it is. */
interface UserDbRow {
  id: string
  com_id: string
  phone: string
  user_name: string
  register_identify: string
  pass_salt: string
  pass_hash: string
  sex: number | null
  org_name: string
  role_name: string
  email: string
  graduate: string
  birthday: string
  employ_company: string
  education: number | null
  working_years: number | null
  graduate_date: string
  self_introduction: string
  is_show: number
  is_accept_sns: number
  icon_url: string
}

export type { UserRecord }

/**
 * What an account is created from. The password is the plain text here; create() hashes it before
 * the insert. Optional fields get their defaults there too, not from this type.
 */
export interface NewUser {
  id?: string
  comId: string
  phone: string
  userName: string
  registerIdentify: '1' | '2' | '3'
  password: string
  sex?: number | null
  orgName?: string
  roleName?: string
  email?: string
  graduate?: string
  birthday?: string
  employCompany?: string
  education?: number | null
  workingYears?: number | null
  graduateDate?: string
  selfIntroduction?: string
  isShow?: 0 | 1
  isAcceptSns?: 0 | 1
  iconUrl?: string
}

/**
 * Copies field by field instead of spreading the row, so a column added to the table stays out of
 * the client's record until it is named here.
 */
function toRecord(r: UserDbRow): UserRecord {
  return {
    id: r.id,
    comId: r.com_id,
    userName: r.user_name,
    registerIdentify: r.register_identify,
    sex: r.sex,
    orgName: r.org_name,
    roleName: r.role_name,
    phone: r.phone,
    email: r.email,
    graduate: r.graduate,
    birthday: r.birthday,
    employCompany: r.employ_company,
    education: r.education,
    workingYears: r.working_years,
    graduateDate: r.graduate_date,
    selfIntroduction: r.self_introduction,
    isShow: r.is_show,
    isAcceptSns: r.is_accept_sns,
    iconUrl: r.icon_url,
  }
}

/** Queries of the accounts area. */
export function createUsersRepository(db: Db) {
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO users (id, com_id, phone, user_name, register_identify, pass_salt, pass_hash, sex, org_name, role_name, email,
                        graduate, birthday, employ_company, education, working_years, graduate_date, self_introduction,
                        is_show, is_accept_sns, icon_url)
     VALUES (@id, @comId, @phone, @userName, @registerIdentify, @salt, @hash, @sex, @orgName, @roleName, @email,
             @graduate, @birthday, @employCompany, @education, @workingYears, @graduateDate, @selfIntroduction,
             @isShow, @isAcceptSns, @iconUrl)`,
  )

  return {
    /** The record and the stored password hash of the account with this phone, if any. */
    findForSignIn(phone: string): { record: UserRecord; password: PasswordHash } | null {
      // The phone is compared exactly as given, so a caller must trim it first.
      const row = byPhone.get(phone) as UserDbRow | undefined
      return row ? { record: toRecord(row), password: { salt: row.pass_salt, hash: row.pass_hash } } : null
    },

    findByPhone(phone: string): UserRecord | null {
      const row = byPhone.get(phone) as UserDbRow | undefined
      return row ? toRecord(row) : null
    },

    findById(id: string): UserRecord | null {
      const row = byId.get(id) as UserDbRow | undefined
      return row ? toRecord(row) : null
    },

    count(): number {
      // COUNT(*) yields one row even for an empty table, so the result needs no check for
      // undefined and is 0 then.
      return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    },

    /** Adds an account; the password is stored only as its salted hash. Returns the new id. */
    create(u: NewUser): string {
      // A given id is kept as it is; only null or undefined brings a random one, a UUID without
      // its four hyphens, 32 hex characters long.
      const id = u.id ?? randomUUID().replace(/-/g, '')
      const { salt, hash } = hashPassword(u.password)
      // Absent numbers that may be unknown are stored as null, absent texts as empty and absent
      // flags as 0. The ?? operator keeps a given 0: sex 0 is stored as 0, while sex left out
      // becomes null.
      insert.run({
        id,
        comId: u.comId,
        phone: u.phone,
        userName: u.userName,
        registerIdentify: u.registerIdentify,
        salt,
        hash,
        sex: u.sex ?? null,
        orgName: u.orgName ?? '',
        roleName: u.roleName ?? '',
        email: u.email ?? '',
        graduate: u.graduate ?? '',
        birthday: u.birthday ?? '',
        employCompany: u.employCompany ?? '',
        education: u.education ?? null,
        workingYears: u.workingYears ?? null,
        graduateDate: u.graduateDate ?? '',
        selfIntroduction: u.selfIntroduction ?? '',
        isShow: u.isShow ?? 0,
        isAcceptSns: u.isAcceptSns ?? 0,
        iconUrl: u.iconUrl ?? '',
      })
      return id
    },
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>

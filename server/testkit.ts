import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { openDb, type Db } from './db/index.js'
import { createUsersRepository, type NewUser } from './repo/users.js'
import { SESSION_COOKIE } from './session.js'
import { settingsFromEnv, type Settings } from './settings.js'

/** Helpers of the server tests: an app on an in-memory database with a clock the test moves by hand. */

export interface Answer {
  status: number
  code: string
  info: string | null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
  data: any
  cookie: string | undefined
  setCookie: string | undefined
}

export const testSettings = (over: Partial<Settings> = {}): Settings => ({
  ...settingsFromEnv({}),
  logger: false,
  distDir: '/nonexistent-dist',
  ...over,
})

export async function testApp(over: Partial<Settings> = {}, db: Db = openDb(':memory:')) {
  let clock = new Date(2026, 2, 10, 9, 0, 0).getTime()
  const app: FastifyInstance = await buildApp(db, testSettings(over), { now: () => new Date(clock) })
  const users = createUsersRepository(db)

  /** Calls a data path as the client does (GET, query only), with a session cookie when given. */
  async function call(path: string, params: Record<string, string> = {}, session?: string): Promise<Answer> {
    const qs = new URLSearchParams(params).toString()
    const res = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, cookies: session ? { [SESSION_COOKIE]: session } : {} })
    const setCookie = res.headers['set-cookie']
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie
    const session_ = res.cookies.find((c) => c.name === SESSION_COOKIE)?.value
    return { status: res.statusCode, ...(JSON.parse(res.body) as { code: string; info: string | null; data: unknown }), cookie: session_, setCookie: first }
  }

  let companies = 0
  /** An account in a company of its own unless one is named; the password is "pass-<phone>" unless given. */
  function addUser(u: Partial<NewUser> & { phone: string }): string {
    const comId = u.comId ?? `c${++companies}`
    db.prepare('INSERT OR IGNORE INTO companies (id, name, kind) VALUES (?, ?, 1)').run(comId, `公司${comId}`)
    return users.create({ userName: `用户${u.phone.slice(-4)}`, registerIdentify: '1', password: `pass-${u.phone}`, ...u, comId })
  }

  /** The latest code the SMS sink holds for a phone. */
  const lastCode = (phone: string) =>
    (db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code

  return {
    app,
    db,
    call,
    addUser,
    lastCode,
    advance: (ms: number) => {
      clock += ms
    },
  }
}

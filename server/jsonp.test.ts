/*
 * Checks the guard that runs ahead of the handlers, by sending calls it must refuse and comparing
 * a text dump of the whole database from before and after. The approval cases build a fresh app
 * per test with three writes that are ready to succeed, so an unchanged dump can only come from
 * the refusal. Accepted calls then run the same writes and expect the dump to differ. The sign-in
 * cases follow the same pattern on their own app, and also look for a session cookie.
 */
import type { InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApprovalApp, decision, PATH, USERS, type Kit } from './api/approval.testkit.js'
import type { Db } from './db/index.js'
import { SESSION_COOKIE } from './session.js'
import { testApp } from './testkit.js'

// The rules of the envelope are checked before a handler runs: a refused call
// must leave every table as it was and set no cookie.

/** Every row of every table, to compare before and after a refused call. */
function dump(db: Db): string {
  // Both ORDER BY clauses make the text repeatable, so two dumps are equal exactly when the rows
  // are. Names starting with sqlite_ are SQLite's own bookkeeping tables.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

describe('a refused write acts on nothing', () => {
  let k: Kit
  /** The writes of the approval area, each one that would succeed as a plain GET. */
  let writes: Record<'agree' | 'urge' | 'takeBack', { who: keyof typeof USERS; url: string }>
  beforeEach(async () => {
    k = await buildApprovalApp()
    k.process('p1', '物资采购', [['a'], ['b']])
    const waiting = k.submit('p1', '钢筋采购申请')
    const returned = k.submit('p1', '水泥采购申请')
    // Turning down the second instance leaves one waiting at a and one returned, the two states
    // the writes below start from.
    k.flow.disagree(k.taskOf(returned, 'a'), returned, USERS.a.id, 0, '价格偏高')
    // Built for each test because the URLs carry instance and task ids that exist only after the
    // submits above.
    writes = {
      agree: { who: 'a', url: `${PATH.agree}?${query(decision.agree(k.taskOf(waiting, 'a'), waiting))}` },
      urge: { who: 'app', url: `${PATH.urge}?id=${waiting}` },
      takeBack: { who: 'app', url: `${PATH.saveInst}?id=${returned}` },
    }
  })

  // GET stands before the spread so a case can replace the method, while url and cookies stand
  // after it and cannot be replaced. A suffix starts with "&" because every URL here already has a
  // query.
  const send = (name: keyof typeof writes, o: Omit<InjectOptions, 'url'> & { suffix?: string } = {}) => {
    const { who, url } = writes[name]
    const { suffix = '', ...rest } = o
    return k.app.inject({ method: 'GET', ...rest, url: url + suffix, cookies: { [SESSION_COOKIE]: `tok-${USERS[who].id}` } })
  }

  // Each case breaks the name rule differently: parentheses are not identifier characters, 65
  // letters is one over the limit of 64, and a repeated name is parsed into an array instead of a
  // string.
  it.each([
    ['agree', 'a callback that is script', { suffix: '&callback=alert(1)//' }],
    ['urge', 'a callback too long', { suffix: `&callback=${'c'.repeat(65)}` }],
    ['takeBack', 'a callback named twice', { suffix: '&callback=a&callback=b' }],
  ] as const)('%s with %s: 400, no script', async (name, _case, o) => {
    const before = dump(k.db)
    const res = await send(name, o)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).not.toMatch(/javascript/)
    expect(dump(k.db)).toBe(before)
  })

  it.each([
    ['agree', 'HEAD'],
    ['urge', 'HEAD'],
    ['takeBack', 'HEAD'],
    ['agree', 'POST'],
    ['agree', 'PUT'],
    ['agree', 'DELETE'],
    ['agree', 'PATCH'],
    ['agree', 'OPTIONS'],
  ] as const)('%s by %s gets the failure envelope', async (name, method) => {
    const before = dump(k.db)
    const res = await send(name, { method })
    expect(res.headers.allow).toBe('GET')
    // A HEAD answer carries no body to parse, so the Allow header and the unchanged tables stand
    // for it.
    if (method !== 'HEAD') expect(res.json()).toEqual({ code: 'E000000', info: '请求方式不正确', data: null })
    expect(dump(k.db)).toBe(before)
  })

  it.each([
    ['agree', 'navigate'],
    ['urge', 'navigate'],
    ['takeBack', 'nested-navigate'],
  ] as const)('%s opened as a page (Sec-Fetch-Mode: %s) is refused', async (name, mode) => {
    const before = dump(k.db)
    const res = await send(name, { headers: { 'sec-fetch-mode': mode, 'sec-fetch-site': 'cross-site' } })
    expect(res.json()).toEqual({ code: 'E000000', info: '不接受以页面方式打开的请求', data: null })
    expect(dump(k.db)).toBe(before)
  })

  // With no mode the header is left out altogether, as an older client would send it; the guard
  // reads that as an empty string, which is not a navigation.
  it.each([
    ['agree', 'cors'],
    ['urge', 'same-origin'],
    ['takeBack', undefined],
  ] as const)('%s fetched by the app (Sec-Fetch-Mode: %s) is answered and acts', async (name, mode) => {
    const before = dump(k.db)
    const res = await send(name, { headers: mode ? { 'sec-fetch-mode': mode } : {}, suffix: '&callback=tvx_cb1' })
    expect(res.body).toMatch(/^\/\*\*\/tvx_cb1\(\{"code":"M000000"/)
    expect(dump(k.db)).not.toBe(before)
  })
})

describe('a refused sign-in starts no session', () => {
  // A null secret marks the SMS case, whose code is known only once it has been sent.
  it.each([
    ['by password', '/app/api/user/login', () => 'pass-13912345678', 'passwd'],
    ['by SMS code', '/app/api/user/smsLogin', null, 'msgCode'],
  ] as const)('%s with a bad callback, a HEAD or a page navigation sets no cookie and changes nothing', async (_kind, path, secret, name) => {
    const t = await testApp()
    t.addUser({ phone: '13912345678' })
    if (!secret) await t.call('/app/api/user/loginSendCode', { phone: '13912345678' })
    // Reads the code when called, so the send above has to come first. The accepted sign-in at the
    // end uses it too, which shows that the refusals did not use it up.
    const right = () => query({ phone: '13912345678', [name]: secret ? secret() : t.lastCode('13912345678')! })
    const refused: InjectOptions[] = [
      { url: `${path}?${right()}&callback=x.y` },
      { method: 'HEAD', url: `${path}?${right()}` },
      { url: `${path}?${right()}`, headers: { 'sec-fetch-mode': 'navigate' } },
    ]
    for (const o of refused) {
      const before = dump(t.db)
      const res = await t.app.inject(o)
      expect(res.headers['set-cookie']).toBeUndefined()
      expect(dump(t.db)).toBe(before)
    }
    // The same sign-in as the app sends it succeeds, so the refusals above were the rules at work.
    const ok = await t.app.inject(`${path}?${right()}&callback=cb`)
    expect(ok.body).toMatch(/^\/\*\*\/cb\(\{"code":"M000000"/)
    expect(ok.headers['set-cookie']).toMatch(/SameSite=Strict/)
    await t.app.close()
  })
})

/*
 * Runs calls against a new app with a signed-in account and checks how their parameters are read,
 * in what order refusals come and how they are worded. A refusal arrives as HTTP 200 with an error
 * code in the envelope, so the tests look at code and info. The last group compares the paths of
 * the wire with the declared calls and the registered routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CALLS } from '../wire/calls.js'
import * as PATHS from '../wire/paths.js'
import { APPROVAL_AGREE, APPROVAL_COUNTS, BUSINESS_FEED, BUSINESS_IS_COLLECTED, BUSINESS_PURCHASE_COMPANIES, MESSAGES_DELETE_TYPE, PROFILE_HELP, REFERENCE_AREAS, USER_LOGIN, USER_SET_FIND } from '../wire/paths.js'
import { testApp } from './testkit.js'

// How a route reads its parameters: the call's schema decides, the refusal
// speaks the system's words, and the session check comes before any of it.

describe('the parameters of a call', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let userId: string
  let session: string | undefined
  beforeEach(async () => {
    t = await testApp()
    // The account must exist before the sign-in below. No password is given here; the sign-in
    // relies on the test kit's default, "pass-" followed by the phone.
    userId = t.addUser({ phone: '13900000001' })
    session = (await t.call(USER_LOGIN, { phone: '13900000001', passwd: 'pass-13900000001' })).cookie
  })

  // The last row is trimmed to an empty text, which counts as missing and not as malformed, hence
  // its other wording. The help kind ' 4' is refused because its blank is kept.
  it.each([
    ['a record kind left out', USER_SET_FIND, { userId: 'me' }, '参数 type 格式不正确'],
    ['a role left out', USER_SET_FIND, { userId: 'me', type: '1' }, '参数 identify 格式不正确'],
    ['a collection kind left out', BUSINESS_IS_COLLECTED, { userId: 'me', collectId: 'x' }, '参数 type 格式不正确'],
    ['the companies kind left out', BUSINESS_PURCHASE_COMPANIES, {}, '参数 type 格式不正确'],
    ['a help kind with a blank, taken as typed', PROFILE_HELP, { type: ' 4' }, '参数 type 格式不正确'],
    ['a page size past 100', BUSINESS_FEED, { userId: 'me', type: '1', pageSize: '101' }, '参数 pageSize 格式不正确'],
    ['a blank message kind where one is needed', MESSAGES_DELETE_TYPE, { userId: 'me', status: '1', type: '  ' }, '缺少参数 type'],
  ])('%s is refused with its reason', async (_case, path, params, reason) => {
    // The table above is built before any beforeEach has run, when userId has no value yet, so
    // 'me' is replaced by the real id only here.
    const p = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'me' ? userId : v]))
    const a = await t.call(path, p, session)
    expect([a.status, a.code, a.info, a.data]).toEqual([200, 'E000000', reason, null])
  })

  it('trims what it reads, but a password keeps its blanks', async () => {
    expect((await t.call(USER_LOGIN, { phone: ' 13900000001 ', passwd: 'pass-13900000001' })).code).toBe('M000000')
    expect((await t.call(USER_LOGIN, { phone: '13900000001', passwd: ' pass-13900000001' })).info).toBe('手机号或密码错误')
  })

  it('takes the last of a repeated parameter and ignores ones it does not know', async () => {
    // The query string is written by hand because an object cannot hold the name phone twice. If
    // the first value counted, the sign-in would look for phone 1 and fail.
    const res = await t.app.inject(`${USER_LOGIN}?phone=1&phone=13900000001&passwd=pass-13900000001&extra=x`)
    expect(res.json().code).toBe('M000000')
  })

  it('answers a refused parameter as JSONP when a callback is named', async () => {
    // Validation refuses the value before the handler runs, so this shows that the error path
    // wraps its answer for the callback as well.
    const res = await t.app.inject(`${REFERENCE_AREAS}?areaFlag=9&callback=cb`)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.body).toBe('/**/cb({"code":"E000000","info":"参数 areaFlag 格式不正确","data":null});')
  })

  it('checks the session before the parameters', async () => {
    // Without a cookie the answer speaks of the session and not of the status. With one, the
    // session check itself compares userId with the signed-in user.
    expect((await t.call(APPROVAL_AGREE, { status: 'x' })).info).toBe('登录已失效，请重新登录')
    expect((await t.call(APPROVAL_COUNTS, {}, session)).info).toBe('缺少参数 userId')
    expect((await t.call(APPROVAL_COUNTS, { userId: 'other' }, session)).info).toBe('无权操作其他用户的数据')
  })
})

describe('the wire and the routes', () => {
  it('has one call with a schema for every path the client may name, and a route for each', async () => {
    // DATA_PREFIX is taken out because it is no path of a call; whatever else the module exports
    // is treated as one.
    const { DATA_PREFIX, ...calls } = PATHS
    const paths = Object.values(calls).sort()
    expect(paths.every((p) => p.startsWith(DATA_PREFIX))).toBe(true)
    // Both lists are sorted and compared whole, so a path declared by two calls fails just as a
    // forgotten one does.
    const called = Object.values(CALLS).flatMap((area) => Object.values(area).map((c) => c.path)).sort()
    expect(called).toEqual(paths)
    const t = await testApp()
    // Collects the paths without a GET route, so that a failure names them.
    expect(paths.filter((url) => !t.app.hasRoute({ method: 'GET', url }))).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import { mayOpen, parseStartAddress, startAccess } from './start-address'

const PAGES = new Set(['login/guide', 'index', 'index-buyer', 'login/register', 'buyer/enterprise', 'supplier/area', 'page/account-manage', 'buyer/company-detail'])
const hasPage = (p: string) => PAGES.has(p)

describe('reading a start address', () => {
  it.each([
    ['#login/register', { page: 'login/register', id: 'register', params: {} }],
    ['#buyer/enterprise', { page: 'buyer/enterprise', id: 'enterprise', params: {} }],
    ['#buyer/company-detail?comId=c%2012&tab=2', { page: 'buyer/company-detail', id: 'company-detail', params: { comId: 'c 12', tab: '2' } }],
    ['#page/account-manage?x=a+b&empty=', { page: 'page/account-manage', id: 'account-manage', params: { x: 'a b', empty: '' } }],
    ['#supplier/area?', { page: 'supplier/area', id: 'area', params: {} }],
  ])('%s opens its page with text parameters', (hash, expected) => {
    expect(parseStartAddress(hash, hasPage)).toEqual(expected)
  })

  it.each([
    ['no fragment', ''],
    ['an empty fragment', '#'],
    ['an unknown page', '#buyer/nothing'],
    ['the launch page', '#login/guide'],
    ['the router', '#index'],
    ['a shell', '#index-buyer'],
    ['a climbing path', '#../login/register'],
    ['a path with a dot', '#login/./register'],
    ['a scheme', '#javascript:alert(1)'],
    ['an address', '#//evil.example/login/register'],
    ['a parameter without "="', '#buyer/enterprise?comId'],
    ['a parameter without a name', '#buyer/enterprise?=1'],
    ['a name that is no identifier', '#buyer/enterprise?a-b=1'],
    ['a repeated name', '#buyer/enterprise?a=1&a=2'],
    ['a name of the object prototype twice', '#buyer/enterprise?__proto__=1&__proto__=2'],
    ['broken escapes', '#buyer/enterprise?a=%E4%B8'],
    ['an overlong value', `#buyer/enterprise?a=${'x'.repeat(501)}`],
  ])('%s is ignored', (_n, hash) => {
    expect(parseStartAddress(hash, hasPage)).toBeNull()
  })

  it('keeps parameters as plain data', () => {
    const a = parseStartAddress('#buyer/enterprise?constructor=1&__proto__=2', hasPage)
    expect(Object.entries(a?.params ?? {})).toEqual([['constructor', '1'], ['__proto__', '2']])
    expect(Object.getPrototypeOf(a?.params)).toBe(Object.prototype)
    expect(Object.isFrozen(a?.params)).toBe(true)
  })
})

describe('who may open a page from a start address', () => {
  it.each([
    ['login/register', 'anyone', [true, true, true, true]],
    ['buyer/enterprise', 'buyer', [false, true, false, true]],
    ['supplier/area', 'supplier', [false, false, true, true]],
    ['page/account-manage', 'signed-in', [false, true, true, true]],
  ] as const)('%s (%s) by login 0, 1, 2, 3', (page, access, allowed) => {
    expect(startAccess(page)).toBe(access)
    expect([0, 1, 2, 3].map((login) => mayOpen(access, login))).toEqual(allowed)
    expect(mayOpen(access, 4)).toBe(access === 'anyone')
  })
})

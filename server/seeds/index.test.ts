/*
 * Checks the seeded accounts and companies, and the PNG pictures generated for them. The first
 * group seeds one in-memory database, starts the application on it and lets all its tests share
 * both, so the tests look at the same rows by SQL and through the HTTP interface. The picture
 * groups need no database: they take the PNG bytes apart at fixed offsets, with pixelsOf() and a
 * separate crc32() as helpers.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, testSettings } from '../testkit.js'
import { openDb } from '../db/index.js'
import { DEMO_PHONES, demoAccountLines, demoBuyerTeam, seed } from './index.js'
import { avatarPng, solidPng } from './png.js'

describe('demo data', () => {
  const db = openDb(':memory:')
  const printed: string[] = []
  let t: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    // A password other than the default lets the tests tell whether the setting is used and
    // whether its value leaks into the output. The printed lines are collected for that second
    // check.
    seed(db, testSettings({ demoPassword: 'Custom-Pass-1' }), (l) => printed.push(l))
    // Started on the database that has just been seeded, so logins and pictures come from the demo
    // rows.
    t = await testApp({}, db)
  })
  afterAll(() => t.app.close())

  // T is only a cast: nothing checks that the columns of the query match it.
  const rows = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

  it('makes companies of both kinds and accounts of each role kind', () => {
    const kinds = rows<{ kind: number; n: number }>('SELECT kind, COUNT(*) AS n FROM companies GROUP BY kind')
    // toMatchObject leaves room for further kinds, but all three must be present, and exactly one
    // company may be both buyer and supplier.
    expect(Object.fromEntries(kinds.map((k) => [k.kind, k.n]))).toMatchObject({ 1: expect.any(Number), 2: expect.any(Number), 3: 1 })
    expect(kinds.find((k) => k.kind === 1)!.n).toBeGreaterThanOrEqual(2)
    expect(kinds.find((k) => k.kind === 2)!.n).toBeGreaterThanOrEqual(2)
    const role = (phone: string) => rows<{ r: string }>('SELECT register_identify AS r FROM users WHERE phone = ?', phone)[0].r
    expect([role(DEMO_PHONES.buyer), role(DEMO_PHONES.supplier), role(DEMO_PHONES.both)]).toEqual(['1', '2', '3'])
  })

  it('puts the demo buyer and at least four colleagues in one buyer company', () => {
    const team = demoBuyerTeam(db)
    expect(team.buyer.phone).toBe(DEMO_PHONES.buyer)
    // The order counts too: colleagues come back in the order of DEMO_PHONES.colleagues.
    expect(team.colleagues.map((c) => c.phone)).toEqual([...DEMO_PHONES.colleagues])
    const inCompany = rows<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE com_id = ?', team.comId)[0].n
    // The buyer and the four colleagues make five.
    expect(inCompany).toBeGreaterThanOrEqual(5)
    expect(rows<{ kind: number }>('SELECT kind FROM companies WHERE id = ?', team.comId)[0].kind).toBe(1)
  })

  it('gives every account the demo password of the setting, stored only as a salted hash, and prints no custom value', async () => {
    for (const phone of [DEMO_PHONES.buyer, DEMO_PHONES.supplier, DEMO_PHONES.both]) {
      expect((await t.call('/app/api/user/login', { phone, passwd: 'Custom-Pass-1' })).code).toBe('M000000')
    }
    // A different password must be refused, which shows that the logins above passed because of
    // the setting.
    expect((await t.call('/app/api/user/login', { phone: DEMO_PHONES.buyer, passwd: 'Tarvex2026' })).code).toBe('E000000')
    const stored = rows<{ pass_salt: string; pass_hash: string }>('SELECT pass_salt, pass_hash FROM users')
    // As many different salts as accounts means that no two accounts share one, although all have
    // the same password.
    expect(new Set(stored.map((s) => s.pass_salt)).size).toBe(stored.length)
    expect(JSON.stringify(stored)).not.toContain('Custom-Pass-1')
    // Both sources of output are searched together: what seed() printed and the account lines
    // shown at a start.
    const shown = [...printed, ...demoAccountLines(testSettings({ demoPassword: 'Custom-Pass-1' }))].join('\n')
    expect(shown).toContain(DEMO_PHONES.both)
    expect(shown).toContain('TVX_DEMO_PASSWORD')
    expect(shown).not.toContain('Custom-Pass-1')
  })

  it('serves an avatar for every account but one, which has none', async () => {
    const icons = rows<{ icon_url: string }>('SELECT icon_url FROM users')
    expect(icons.filter((i) => i.icon_url === '')).toHaveLength(1)
    for (const { icon_url } of icons.filter((i) => i.icon_url !== '')) {
      // icon_url holds the bare attachment id, and the extension is added for the request.
      const res = await t.app.inject(`/admin/api/center/attach/view/${icon_url}.png`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('runs the other areas\' demo data on the accounts it made', () => {
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM approval_instances')[0].n).toBeGreaterThan(0)
  })

  it('does nothing when accounts exist', () => {
    const before = rows('SELECT id FROM users ORDER BY id')
    const again: string[] = []
    // The second run gets another password and its own list, so both a rewritten account and a
    // stray line of output would show up.
    expect(seed(db, testSettings({ demoPassword: 'x' }), (l) => again.push(l))).toBe(false)
    expect(rows('SELECT id FROM users ORDER BY id')).toEqual(before)
    expect(again).toEqual([])
  })
})

describe('generated PNG', () => {
  it('is a valid RGB image of the size and colour asked for', () => {
    const png = solidPng(3, 2, [10, 20, 30])
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Width and height are the first two fields of the IHDR data, which starts after the 8
    // signature bytes, the 4 length bytes and the 4 type bytes.
    expect(png.readUInt32BE(16)).toBe(3)
    expect(png.readUInt32BE(20)).toBe(2)
    // The IHDR chunk's CRC over type and data, against a plain bitwise CRC-32.
    const ihdr = png.subarray(12, 29)
    expect(png.readUInt32BE(29)).toBe(crc32(ihdr))
    // IHDR takes 8 + 4 + 4 + 13 + 4 = 33 bytes including the signature, so the next chunk's length
    // stands at 33 and its data begins at 41.
    const idatLen = png.readUInt32BE(33)
    const pixels = inflateSync(png.subarray(41, 41 + idatLen))
    // Every row starts with a filter byte, here 0, followed by three bytes per pixel: 2 rows of 1
    // + 3 × 3 bytes make 20.
    expect([...pixels]).toEqual([0, 10, 20, 30, 10, 20, 30, 10, 20, 30, 0, 10, 20, 30, 10, 20, 30, 10, 20, 30])
  })
})

/** The RGB pixels of a PNG drawn here (8-bit RGB, one IDAT chunk), by row. */
function pixelsOf(png: Buffer): [number, number, number][][] {
  const width = png.readUInt32BE(16)
  const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))
  const rows: [number, number, number][][] = []
  // Steps over whole rows, 289 bytes at a width of 96. The filter byte is skipped and not applied,
  // so the result is right only for rows with filter 0.
  for (let at = 0; at < raw.length; at += 1 + width * 3) {
    rows.push(Array.from({ length: width }, (_, x) => [raw[at + 1 + x * 3], raw[at + 2 + x * 3], raw[at + 3 + x * 3]] as [number, number, number]))
  }
  return rows
}

describe('demo avatar', () => {
  it('is a light head and shoulders on the colour asked for, with smoothed edges', () => {
    // Pixels are addressed as px[y][x], row first, while the points below are written as x, y.
    const px = pixelsOf(avatarPng(96, [2, 149, 252]))
    expect(px).toHaveLength(96)
    // Ground in the corners and between head and shoulders at the side.
    for (const [x, y] of [[0, 0], [95, 0], [0, 95], [5, 60]]) expect(px[y][x]).toEqual([2, 149, 252])
    // Head and body are nearly white.
    for (const [x, y] of [[48, 36], [48, 90]]) expect(Math.min(...px[y][x])).toBeGreaterThan(220)
    // More than two colours: the edges blend.
    expect(new Set(px.flat().map((p) => p.join())).size).toBeGreaterThan(3)
  })
})

function crc32(buf: Buffer) {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // Takes the bits lowest first, with the polynomial in its reversed form. The shift must be
    // >>>, since >> would pull in copies of the sign bit.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // Bit operators give signed numbers; >>> 0 makes the result unsigned, like that of readUInt32BE.
  return ~c >>> 0
}

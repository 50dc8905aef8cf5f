/*
 * Checks the seeded reference data through its two public calls: the provinces of each region and
 * the three-level material tree. The tests only read, so they share one app, started once and
 * closed after the last. Besides sample rows they check the structure of the codes, on which
 * finding a parent from its child's code depends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testkit.js'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

/**
 * Takes the flag as text so that malformed values can be sent as well.
 */
const area = (areaFlag: string) => t.call('/app/api/extNotice/findArea', { areaFlag })

describe('the regions and their provinces', () => {
  it.each([
    ['4', ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区']],
    ['5', ['辽宁省', '吉林省', '黑龙江省']],
    ['1', ['陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区']],
    ['8', ['台湾省', '香港特别行政区', '澳门特别行政区']],
  ])('areaFlag %s lists its provinces in order', async (flag, names) => {
    const a = await area(flag)
    expect(a.code).toBe('M000000')
    // Comparing arrays makes the order part of the check, not only the membership.
    expect(a.data.map((p: { provinceName: string }) => p.provinceName)).toEqual(names)
  })

  it('holds every province once, by its six-digit division code', async () => {
    // Collects all eight regions. A length of 34 together with 34 distinct ids rules out a
    // province listed under two regions.
    const all = (await Promise.all(['1', '2', '3', '4', '5', '6', '7', '8'].map(area))).flatMap((a) => a.data as Array<{ id: string; provinceName: string }>)
    expect(all).toHaveLength(34)
    expect(new Set(all.map((p) => p.id)).size).toBe(34)
    expect(all.every((p) => /^\d{2}0000$/.test(p.id))).toBe(true)
    expect(all).toContainEqual({ id: '110000', provinceName: '北京市' })
    expect(all).toContainEqual({ id: '440000', provinceName: '广东省' })
  })

  // Covers empty text, both neighbours of the range 1 to 8, trailing text after a valid digit and
  // a fraction.
  it.each(['', '0', '9', '1 OR 1=1', '2.5'])('areaFlag "%s" is refused with a reason', async (flag) => {
    const a = await area(flag)
    expect(a.code).toBe('E000000')
    expect(a.info).toMatch(/areaFlag/)
  })
})

describe('the material tree', () => {
  it('has categories, subcategories and products whose codes lead with their parents\' codes', async () => {
    const a = await t.call('/app/api/extNotice/findMaterial')
    expect(a.code).toBe('M000000')
    type Node = { code: string; name: string; list?: Node[] }
    const cats = a.data as Node[]
    expect(cats.length).toBeGreaterThanOrEqual(5)
    expect(cats[0]).toMatchObject({ code: '01', name: '水泥及混凝土' })
    for (const c of cats) {
      expect(c.code).toMatch(/^\d{2}$/)
      expect(c.list!.length).toBeGreaterThanOrEqual(3)
      for (const s of c.list!) {
        // Each level adds two digits to its parent's code, so product 010203 belongs to
        // subcategory 0102 of category 01.
        expect(s.code.slice(0, 2)).toBe(c.code)
        expect(s.code).toHaveLength(4)
        for (const p of s.list!) {
          expect(p.code.slice(0, 4)).toBe(s.code)
          expect(p.code).toHaveLength(6)
          // Products are the leaves and carry no list at all, not an empty one.
          expect(p.list).toBeUndefined()
        }
      }
    }
    // The codes the demo notices name: categories 01-05, subcategories 01-03, products 01-03.
    const products = new Set(cats.flatMap((c) => c.list!.flatMap((s) => s.list!.map((p) => p.code))))
    // Builds 5 x 3 x 3 = 45 product codes, from 010101 to 050303.
    for (const c of ['01', '02', '03', '04', '05'])
      for (const s of ['01', '02', '03']) for (const p of ['01', '02', '03']) expect(products).toContain(c + s + p)
  })
})

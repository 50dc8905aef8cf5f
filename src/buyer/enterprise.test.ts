/*
 * Runs the supplier directory model against a simulated server and checks both the parameters it
 * sends and the rows, captions and overlay flags it ends up with. Every test builds a fresh world
 * through `directory`, so no sort direction, stored key or recorded call carries over. Tests that
 * need other answers replace the handler for the same call path, before or after the first load
 * depending on which request should be affected.
 */
import { describe, expect, it } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { COMPANY_LIST_CALL, companyRows, createEnterpriseModel } from './enterprise'

const row = (n: number) => ({ id: `c${n}`, company_name: `企业${n}`, province_name: '湖北省', city_name: '武汉市', reg_capital: n * 100 })
/**
 * `from` is the first row number, so `page(6, 3)` gives c6, c7 and c8; a count of 0 gives an empty
 * page.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/**
 * Answers page n with five rows starting at (n - 1) * 5 + 1, so page 2 is c6 to c10 and appended
 * rows can be told from replaced ones. The model is returned unstarted, and `sent` reads the
 * recorded calls afresh each time it is called.
 */
function directory() {
  const w = makeWorld()
  const m = createEnterpriseModel(w.screen('buyer/enterprise', { id: 'enterprise' }))
  w.server.on(COMPANY_LIST_CALL, (p) => success(page((Number(p.pageNum) - 1) * 5 + 1, 5)))
  const sent = () => w.server.callsTo(COMPANY_LIST_CALL).map((c) => c.params)
  return { w, m, sent }
}

describe('sorting', () => {
  it.each([
    ['no tap', [], []],
    ['智能排序 once', ['time'], [{ sortTime: 'asc' }]],
    ['智能排序 twice', ['time', 'time'], [{ sortTime: 'asc' }, { sortTime: 'desc' }]],
    ['注册资本 after 智能排序', ['time', 'capital'], [{ sortTime: 'asc' }, { sortCapital: 'asc' }]],
    ['智能排序, 注册资本, 智能排序', ['time', 'capital', 'time'], [{ sortTime: 'asc' }, { sortCapital: 'asc' }, { sortTime: 'desc' }]],
  ] as const)('%s: every sort asks for page 1 with its one key', async (_n, taps, sorts) => {
    const { m, sent } = directory()
    m.start()
    for (const tap of taps) {
      await (tap === 'time' ? m.sortByTime() : m.sortByCapital())
    }
    // Each key keeps its own direction, starting at desc and flipped before the request. For time,
    // capital, time, the last tap therefore flips the remembered time order from asc to desc,
    // untouched by the capital sort between.
    expect(sent()).toEqual([{ pageSize: 5, pageNum: 1 }, ...sorts.map((s) => ({ pageSize: 5, pageNum: 1, ...s }))])
  })

  it('a pull-up asks for the next page in the order the list is in, and appends it', async () => {
    const { m, sent } = directory()
    await m.start()
    await m.pullUp()
    expect(m.list.state.rows.map((r) => r.id)).toEqual(page(1, 10).map((r) => r.id))
    await m.sortByCapital()
    await m.pullUp()
    await m.pullUp()
    expect(sent().slice(1)).toEqual([
      { pageSize: 5, pageNum: 2 },
      { pageSize: 5, pageNum: 1, sortCapital: 'asc' },
      { pageSize: 5, pageNum: 2, sortCapital: 'asc' },
      { pageSize: 5, pageNum: 3, sortCapital: 'asc' },
    ])
    // Three pages of five in capital order; the ten rows loaded before the sort were replaced,
    // otherwise there would be 25.
    expect(m.list.state.rows).toHaveLength(15)
  })

  it('an answer to a page asked for before a sort is dropped', async () => {
    const { w, m } = directory()
    // With no answer from the handler both requests stay open, so the test can answer them by hand
    // in reverse order.
    w.server.on(COMPANY_LIST_CALL, () => undefined)
    void m.start()
    void m.sortByTime()
    const [first, sorted] = w.server.callsTo(COMPANY_LIST_CALL)
    sorted.answer(success([row(9)]))
    first.answer(success(page(1, 5)))
    await settle()
    expect(m.list.state.rows.map((r) => r.id)).toEqual(['c9'])
  })

  it.each([
    ['a short page', 3, 'more', ''],
    ['a single row', 1, 'more', ''],
    ['an empty page', 0, 'more', '没有更多数据了'],
  ])('%s on page 2 leaves the pull-up ready, with the sort key kept', async (_n, count, status, caption) => {
    const { w, m, sent } = directory()
    w.server.on(COMPANY_LIST_CALL, (p) => success(page((Number(p.pageNum) - 1) * 5 + 1, p.pageNum === 1 ? 5 : count)))
    await m.sortByCapital()
    await m.pullUp()
    // Page 1 is full, so the totals are 8, 6 and 5; the model turns off `endsOnShortPage`, which
    // is why three rows out of five do not end the list.
    expect([m.list.state.status, m.list.caption.value, m.list.state.rows.length]).toEqual([status, caption, 5 + count])
    await m.pullUp()
    // Rows came: the next page is asked; none came: the same page again.
    expect(sent().map((p) => [p.pageNum, p.sortCapital])).toEqual([[1, 'asc'], [2, 'asc'], [count > 0 ? 3 : 2, 'asc']])
  })

  it('a failure alerts info and keeps the list', async () => {
    const { w, m } = directory()
    await m.start()
    w.server.on(COMPANY_LIST_CALL, failure('仅采购商可查看供应商名录'))
    await m.sortByTime()
    expect(w.dialogs.alerts).toEqual(['仅采购商可查看供应商名录'])
    expect(m.list.state.rows).toHaveLength(5)
    // Not stuck: no loading caption, and a pull-up asks the refused page again.
    expect(m.list.caption.value).toBe('')
    await m.pullUp()
    // The sort had reset paging, so the retry is for page 1, not 2. The order was flipped before
    // the refused request and a pull-up does not flip it again, hence still asc.
    expect(w.server.last(COMPANY_LIST_CALL)!.params).toEqual({ pageSize: 5, pageNum: 1, sortTime: 'asc' })
  })
})

describe('rows and the drawer', () => {
  it.each([
    ['a full record', { province_name: '湖北省', city_name: '武汉市', reg_capital: 3000 }, '湖北省武汉市', '3000万元'],
    ['a company just registered (no region, no capital)', { province_name: '', city_name: '', reg_capital: null }, '—', '—'],
    ['fields absent', {}, '—', '—'],
    ['a capital of 0 and a province alone', { province_name: '北京市', reg_capital: 0 }, '北京市', '0万元'],
  ])('%s: region and capital as shown', (_n, fields, region, capital) => {
    // Only an empty text becomes the dash, so a capital of 0 keeps its unit.
    expect(companyRows([{ id: 'x', company_name: '新公司', ...fields }])[0]).toMatchObject({ region, capital })
  })

  it('shows name, region joined and capital; a tap stores the company for the detail', async () => {
    const { w, m } = directory()
    await m.start()
    expect(m.list.state.rows[0]).toEqual({ id: 'c1', name: '企业1', region: '湖北省武汉市', capital: '100万元' })
    m.setComId(m.list.state.rows[0])
    m.setComId(m.list.state.rows[1])
    expect(w.store.text('comId')).toBe('c2')
  })

  it('the region picked shows its names joined by single spaces; nothing is sent', async () => {
    const { m, sent } = directory()
    await m.start()
    m.openDrawer()
    m.openRegionPicker()
    m.pickRegion(['湖北省', '武汉市', '江汉区'])
    m.pickBusiness('现金交易')
    expect([m.state.region, m.state.business, m.state.regionPickerOpen]).toEqual(['湖北省 武汉市 江汉区', '现金交易', false])
    m.closeDrawer()
    // The one call is the load made by `start`.
    expect(sent()).toHaveLength(1)
  })

  it('the back key closes the region picker, then the drawer, then the list', async () => {
    const { w, m } = directory()
    await m.start()
    m.openDrawer()
    m.openRegionPicker()
    // `start` registers the back handler, so it has to run first; each press then closes one
    // layer, the picker being tested before the drawer.
    w.service.pressBack()
    expect([m.state.regionPickerOpen, m.state.drawerOpen]).toEqual([false, true])
    w.service.pressBack()
    expect(m.state.drawerOpen).toBe(false)
    w.service.pressBack()
    expect(w.service.find('enterprise')).toBeNull()
  })
})

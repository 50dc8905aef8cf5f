/*
 * Drives the subscription screen's model through a fake server, store and windows under fake
 * timers. `opened` starts the screen and moves the clock past the 200 ms wait, so its tests begin
 * with the record in; tests about the time before that call `subscribeWorld` and `openSubscribe`
 * themselves. `tap` and `marked` work in button labels, while the saved parameters are checked as
 * codes. The cases run from opening, through saving and leaving, to the pickers' events and
 * choices made ahead of the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ids, settle, success } from '../test-kit'
import { DEAL_TYPES, PURCHASE_METHODS, choiceSummary, type SubscribeModel, type SubscriptionRecord } from './bussiness-subscribe'
import { COMPANIES, USER, openSubscribe, subscribeWorld } from './subscribe-test-kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `subscribeWorld` registers no answer for this path, so the test that needs a save to fail or
 * succeed registers its own; the others look at the request alone.
 */
const SAVE = '/app/api/userSet/saveUserSet'

/** The subscription screen opened from the feed, with its record read. */
async function opened(o: Parameters<typeof subscribeWorld>[0] = {}) {
  const w = subscribeWorld(o)
  const s = openSubscribe(w)
  // `start` puts the record request behind a 200 ms timeout; without this step no record is asked
  // for and the groups stay as created.
  await vi.advanceTimersByTimeAsync(200)
  await settle()
  return { w, ...s }
}

type Tap = `buy:${string}` | `deal:${string}` | `com:${string}` | 'reset' | 'on' | 'off'

/** Taps by label, as a person would. */
function tap(m: SubscribeModel, t: Tap) {
  if (t === 'reset') return m.reset()
  if (t === 'on' || t === 'off') return m.setStatus(t === 'on')
  const [group, label] = t.split(':')
  const g = { buy: m.buy, deal: m.deal, com: m.com }[group as 'buy' | 'deal' | 'com']
  const buttons = { buy: PURCHASE_METHODS, deal: DEAL_TYPES, com: m.state.companies }[group as 'buy' | 'deal' | 'com']
  // "全部" is in none of the button lists, so it has to be handled before the search by label, which
  // would throw for it.
  if (label === '全部') return g.tapAll()
  const b = buttons.find((x) => x.label === label)
  // A mistyped label fails the test here instead of passing as a tap that changed nothing.
  if (!b) throw new Error(`no button ${label}`)
  g.tap(b.code)
}

/**
 * Labels come out in button order, not tap order, with "全部" in front when the whole group is
 * marked.
 */
const marked = (m: SubscribeModel, group: 'buy' | 'deal' | 'com') => {
  const g = m[group]
  const buttons = { buy: PURCHASE_METHODS, deal: DEAL_TYPES, com: m.state.companies }[group]
  return [...(g.allMarked.value ? ['全部'] : []), ...buttons.filter((b) => g.isMarked(b.code)).map((b) => b.label)]
}

/**
 * "0" stands for the whole group: all four purchase methods are on here. The companies 11 and 13
 * are two of the three in `COMPANIES`, so that group is marked without "全部".
 */
const SAVED: SubscriptionRecord = {
  status: '1',
  noticeType: '0',
  noticeMethod: '2',
  noticeProvinceId: '110000,310000',
  noticeComId: '11,13',
  noticePurchase: '010101,010102',
}

describe('opening the subscription', () => {
  it('asks for the companies at once, empties the pickers\' keys, and reads the record 200 ms later', async () => {
    // Both keys start filled, so the empty texts expected below can only come from `start`
    // clearing them.
    const w = subscribeWorld({ store: { areaStr: '110000', codeStr: '999' } })
    openSubscribe(w)
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/extNotice/findPurchaseCom', { type: 3 }]])
    expect([w.store.get('areaStr'), w.store.get('codeStr')]).toEqual(['', ''])
    // 199 ms and then 1 ms pin the delay from both sides: no record request one tick early, one
    // exactly at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.server.callsTo('/app/api/userSet/findUserSet')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.server.last('/app/api/userSet/findUserSet')!.params).toEqual({ type: 2, identify: 2, userId: USER.id })
  })

  it('shows the saved record: every group marked by its codes, the switch, the pickers\' summaries', async () => {
    const { m } = await opened({ record: SAVED })
    // The record's company codes are split from text while `COMPANIES` holds 11 and 13 as numbers,
    // so this also checks that marking matches "11" with 11.
    expect([marked(m, 'buy'), marked(m, 'deal'), marked(m, 'com')]).toEqual([
      ['全部', '招标采购', '询价采购', '竞价采购', '竞争性谈判'],
      ['账期支付'],
      ['华筑建设集团有限公司', '中联建工科技有限公司'],
    ])
    expect([m.switchOn.value, m.areaSummary.value, m.productSummary.value]).toEqual([true, '已选2个', '已选2个'])
  })

  it('marks the companies when their list comes after the record, and keeps saved companies when the list fails', async () => {
    const late = subscribeWorld({ record: SAVED })
    // Returning `undefined` leaves the company request open, so the record arrives first and the
    // list is answered by hand below.
    late.server.on('/app/api/extNotice/findPurchaseCom', () => undefined)
    const a = openSubscribe(late)
    await vi.advanceTimersByTimeAsync(200)
    late.server.callsTo('/app/api/extNotice/findPurchaseCom')[0].answer(success([COMPANIES[0], COMPANIES[2]]))
    await settle()
    // Both saved companies are all the list holds: "全部" as well.
    expect(marked(a.m, 'com')).toEqual(['全部', '华筑建设集团有限公司', '中联建工科技有限公司'])

    const failed = subscribeWorld({ record: SAVED })
    failed.server.on('/app/api/extNotice/findPurchaseCom', failure('公司列表暂不可用'))
    const b = openSubscribe(failed)
    await vi.advanceTimersByTimeAsync(200)
    expect(failed.dialogs.alerts).toEqual(['公司列表暂不可用'])
    b.m.confirm()
    // With the list failed, `setSingles` has not run and the group knows no company codes; the
    // saved "11,13" must still go out unchanged, or a failed list would wipe the subscription's
    // companies.
    expect(failed.server.last(SAVE)!.params.noticeComId).toBe('11,13')
  })
})

// A full group is sent as "0", however it became full: stored "6,3,2,1" goes out as "0". Taking 2
// off a stored "0" leaves "1,3,6". Codes without a button and repeats are dropped, so "4,2,2"
// becomes "2".
describe('"确定" saves exactly what is chosen', () => {
  // The record read, the taps, then what the save sends.
  const CASES: Array<[string, SubscriptionRecord | null, Tap[], Record<string, string>]> = [
    ['no record, no change', null, [], { noticeType: '', noticeMethod: '', noticeProvinceId: '', noticeComId: '', status: '', noticePurchase: '' }],
    ['all methods saved, then one off', { noticeType: '0' }, ['buy:询价采购'], { noticeType: '1,3,6' }],
    ['both deal types one by one', null, ['deal:现金交易', 'deal:账期支付'], { noticeMethod: '0' }],
    ['three companies one by one', null, ['com:中联建工科技有限公司', 'com:华筑建设集团有限公司', 'com:宏远城建工程有限公司'], { noticeComId: '0' }],
    ['"全部" twice', null, ['buy:全部', 'buy:全部'], { noticeType: '' }],
    ['a stored full list', { noticeType: '6,3,2,1', noticeMethod: '1' }, [], { noticeType: '0', noticeMethod: '1' }],
    ['unknown stored codes', { noticeType: '4,2,2', noticeComId: '99,12' }, [], { noticeType: '2', noticeComId: '12' }],
    ['the switch', { status: '2' }, ['on'], { status: '1' }],
    ['reset', SAVED, ['reset'], { noticeType: '', noticeMethod: '', noticeProvinceId: '', noticeComId: '', status: '2', noticePurchase: '' }],
    ['the products saved before', SAVED, ['buy:招标采购'], { noticeType: '2,3,6', noticeProvinceId: '110000,310000', noticePurchase: '010101,010102' }],
  ]

  it.each(CASES)('%s', async (_name, record, taps, sent) => {
    const { w, m } = await opened({ record })
    for (const t of taps) tap(m, t)
    m.confirm()
    // `toMatchObject` compares the listed fields alone, so a case names just the parameters it is
    // about. The request can be read without settling because `confirm` sends it at once.
    expect(w.server.last(SAVE)!.params).toMatchObject({ type: 2, identify: 2, userId: USER.id, comId: USER.comId, ...sent })
  })

  // With an empty company list there is no single code left to choose, and the group counts as
  // whole: the stored "11,13" is saved as "0", and clearing the group by a reset gives the same.
  it.each([
    ['loaded empty', []],
    ['reset', ['reset']],
  ] as Array<[string, Tap[]]>)('without any buyer company, the companies are "全部" when %s', async (_name, taps) => {
    const { w, m } = await opened({ record: SAVED, companies: [] })
    for (const t of taps) tap(m, t)
    expect(marked(m, 'com')).toEqual(['全部'])
    m.confirm()
    expect(w.server.last(SAVE)!.params.noticeComId).toBe('0')
  })

  it('on success tells the feed the three lists and closes; on failure alerts and keeps every choice', async () => {
    const { w, m, win } = await opened({ record: SAVED })
    const feed = w.service.find('supplier/bussiness-follow')!
    const told: unknown[] = []
    // Listening on the feed's own window records what `confirm` fires at it; `told` must stay
    // empty while the save fails.
    w.service.on(feed, 'set', (d) => told.push(d))

    w.server.on(SAVE, failure('保存失败'))
    tap(m, 'deal:现金交易')
    m.confirm()
    await settle()
    expect(w.dialogs.alerts).toEqual(['保存失败'])
    expect(win.closed).toBe(false)
    expect([marked(m, 'deal'), m.areaSummary.value]).toEqual([['全部', '现金交易', '账期支付'], '已选2个'])
    expect(told).toEqual([])

    w.server.on(SAVE, success(null))
    // Two taps before any answer is handled send two saves. The model's `saved` flag lets the
    // first success through and drops the second, so the feed is told once and `back` does not run
    // again; the feed's window is still open below.
    m.confirm()
    m.confirm()
    await settle()
    expect(win.closed).toBe(true)
    expect(ids(w.service)).toEqual(['supplier/bussiness-follow'])
    expect(told).toEqual([{ buyStr: '0', dealStr: '0', comStr: '11,13' }])
  })

  it('the close icon leaves without saving', async () => {
    const { w, m, win } = await opened({ record: SAVED })
    tap(m, 'reset')
    m.close()
    expect(win.closed).toBe(true)
    // `reset` changes the model and the pickers' keys but sends nothing, so closing after it
    // leaves the stored record as it was.
    expect(w.server.callsTo(SAVE)).toHaveLength(0)
  })
})

describe('the pickers\' results', () => {
  it('`set` replaces the provinces and `main` the products, also after a reset; a reset writes "999" for both pickers', async () => {
    const { w, m, win } = await opened({ record: SAVED })
    w.service.fire(win, 'set', { aList: ['610000'] })
    await settle()
    tap(m, 'reset')
    expect([m.state.provinces, w.store.get('areaStr'), w.store.get('codeStr')]).toEqual([[], '999', '999'])
    // The listeners assign whatever arrives, so a picker's result after a reset replaces the
    // emptied choice. The single code 0 is the whole country: the row reads "全国" and the save
    // sends "0".
    w.service.fire(win, 'set', { aList: [0] })
    w.service.fire(win, 'main', { codeStr: '020101' })
    await settle()
    expect([m.areaSummary.value, m.productSummary.value]).toEqual(['全国', '已选1个'])
    m.confirm()
    expect(w.server.last(SAVE)!.params).toMatchObject({ noticeProvinceId: '0', noticePurchase: '020101' })
  })

  it.each([
    [[], undefined, ''],
    [[0], '全国', '全国'],
    [['0'], undefined, '已选1个'],
    [['110000', '310000'], '全国', '已选2个'],
  ] as const)('the row of %j (whole country as %s) reads "%s"', (codes, whole, text) => {
    // The whole-country label is used only when one is passed, so "0" without it is counted like
    // any other code: "已选1个".
    expect(choiceSummary(codes, whole)).toBe(text)
  })
})

describe('choices made before the record comes', () => {
  it('stay as the user left them; what was not touched comes from the record', async () => {
    const w = subscribeWorld({ record: SAVED })
    const { m } = openSubscribe(w)
    // Settling lets the company list in but does not move the clock, so the taps below fall before
    // the record request.
    await settle()
    tap(m, 'buy:竞价采购')
    tap(m, 'off')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // The record holds "0" for the methods and "1" for the switch, yet the tapped 竞价采购 and the
    // switched-off state win. Deal types and provinces were left alone and are filled from the
    // record.
    expect([marked(m, 'buy'), marked(m, 'deal'), m.switchOn.value, m.areaSummary.value]).toEqual([['竞价采购'], ['账期支付'], false, '已选2个'])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import type { Row } from './bussiness-item'
import { CALLS, createDetailModel } from './bussiness-detail'
import { codeText, contactsOf, ctdQuoting, DETAIL_PAGES, enquiryQuoting, MAPS, shownSections, visibilityText } from './bussiness-detail-fields'
import { applyBar, meansCollected } from './bussiness-detail-rules'

/**
 * Stored as the logged-in user in the screen tests; 'u2' and 'c2' are the values to look for in
 * the parameters of the calls sent.
 */
const USER = { id: 'u2', comId: 'c2', userName: '李秀英', registerIdentify: '2' }
/**
 * A business state in which every flag allows applying. `over` is spread last, so a case names
 * only what it changes, and an explicit undefined removes a default, as the missing purchaseCode
 * case needs.
 */
const open = (over: Row = {}): Row => ({
  type: '1', purchaseCode: 'CG1', endTime: '2天', pageView: 7, errorFlag: 1, endStatus: 1, bidApplyFlag: 0, register: 1, sellerApply: 0, roleApply: 0, ...over,
})

describe('the application bar', () => {
  // Several cases fix the order of the rules, not just their results: 'closed' also sets
  // bidApplyFlag to 1, so it fails if '已报名' is tested before '已截止'.
  it.each([
    ['terminated beats every allowing flag', open({ errorFlag: 2 }), { text: '已终止', enabled: false }],
    ['all allowing (numbers)', open(), { text: '报名', enabled: true, action: 'apply' }],
    ['all allowing (texts)', open({ endStatus: '1', bidApplyFlag: '0', register: '1', sellerApply: '0', roleApply: '0', errorFlag: '1', type: 3 }), { action: 'apply' }],
    ['closed', open({ endStatus: 2, bidApplyFlag: 1 }), { text: '已截止', enabled: false }],
    ['applied', open({ bidApplyFlag: 1 }), { text: '已报名', enabled: false }],
    ['not registered', open({ register: 0 }), { text: '报名', enabled: true, action: 'failapply' }],
    ['seller refused', open({ sellerApply: 1 }), { text: '报名', action: 'failapply' }],
    ['role refused', open({ roleApply: '2' }), { text: '报名', action: 'failapply' }],
    ['none of the rows', open({ endStatus: 0 }), { text: '', enabled: false, action: null }],
  ])('%s', (_n, state, shown) => {
    // toMatchObject compares only the members a case lists, which is why some cases can leave out
    // `enabled` or `action`.
    expect(applyBar(state)).toMatchObject(shown)
  })

  it.each([
    ['type 4', open({ type: 4 })],
    ['empty purchaseCode', open({ purchaseCode: '' })],
    ['missing purchaseCode', open({ purchaseCode: undefined })],
    ['no state yet', null],
  ])('does not show with %s', (_n, state) => {
    // Null means no bar at all, unlike the 'none of the rows' case above, where a bar exists with
    // an empty text and no action.
    expect(applyBar(state)).toBeNull()
  })
})

describe('composed texts and code maps', () => {
  // The same flags go through both functions to show how they differ: with none set, the auction
  // text is empty while the enquiry text still states both negatives.
  it.each([
    [{ taxFlag: 1, freightFlag: 1, partQuoteFlag: 1 }, '报价含税 报价含运费 报价含其他杂费', '含税含运费'],
    [{ freightFlag: '1' }, '报价含运费', '不含税含运费'],
    [{ taxFlag: 1 }, '报价含税', '含税不含运费'],
    [{}, '', '不含税不含运费'],
  ])('quoting of %o', (flags, ctd, enquiry) => {
    expect(ctdQuoting(flags)).toBe(ctd)
    expect(enquiryQuoting(flags)).toBe(enquiry)
  })

  // The first digit stands for names and the second for prices, so '10' and '01' must not be mixed
  // up. The number 1 has to read like '01', and '12' and 'x' cover values without an entry.
  it.each([
    ['00', '无', '无'],
    ['', '无', '无'],
    ['10', '公开竞价公司', '公布胜出公司名称'],
    ['01', '公开竞价价格', '公布胜出公司价格'],
    [1, '公开竞价价格', '公布胜出公司价格'],
    ['11', '公开竞价公司,公开竞价价格', '公布胜出公司名称,公布胜出公司价格'],
    ['12', '', ''],
    ['x', '', ''],
  ])('auction visibility %s', (v, process, result) => {
    expect(visibilityText('process', v)).toBe(process)
    expect(visibilityText('result', v)).toBe(result)
  })

  // Each case gives a map, the fallback to pass, and pairs of code and expected text. The fallback
  // is supplied here and not read from the page tables, so this checks codeText and the maps, not
  // the rows' own settings.
  it.each([
    [MAPS.purchaseMethod, '', [[1, '招标'], [2, '询价'], [3, '竞价'], [6, '竞谈'], [4, '']]],
    [MAPS.trade, '其他', [[1, '直接支付'], ['2', '账期支付'], [3, '其他']]],
    [MAPS.tradeCtd, '', [[3, '其他'], [4, '']]],
    [MAPS.pay, '其他', [[1, '银行转账'], [2, '现金'], [9, '其他']]],
    [MAPS.payCtd, '', [[3, '其他'], [9, '']]],
    [MAPS.tax, '', [[1, '是'], [2, '否'], [3, '']]],
    [MAPS.receipt, '其他', [[1, '增值税专用发票'], [2, '增值税普通发票'], [3, '其他']]],
    [MAPS.invoiceCtd, '', [[3, '不开发票'], [4, '']]],
    [MAPS.comparison, '其他', [[1, '密封比价'], [2, '自由比价'], [3, '其他']]],
    [MAPS.enquiryMethod, '其他', [[1, '公开询价'], [2, '仅向我邀请的供应商询价'], [0, '其他']]],
  ])('code map %#', (map, other, cases) => {
    for (const [code, text] of cases as [number | string, string][]) expect(codeText(map, other, code)).toBe(text)
    // An absent value gives an empty text even where the fallback is '其他'.
    expect(codeText(map, other, null)).toBe('')
  })

  it('contacts split at commas, a missing phone left empty', () => {
    expect(contactsOf({ contacts: '张建国,周敏', contactsTel: '13800000001' })).toEqual([
      { name: '张建国', phone: '13800000001' },
      { name: '周敏', phone: '' },
    ])
    // A phone number without a name makes no contact.
    expect(contactsOf({ contactsTel: '1' })).toEqual([])
  })
})

// The block runs once per page. The columns are the page path, its deadline field, the label and
// field of its file row, and the expected purchase method text.
describe.each([
  ['supplier/bussiness-detail-bid', 'applyEndDatetime', ['招标文件', 'bidFileIdName'], '招标'],
  ['supplier/bussiness-detail-contest', 'applyEndDatetime', ['竞谈文件', 'bidFileIdName'], '竞谈'],
  ['supplier/bussiness-detail-ctd', 'applyEndTime', ['竞价文件', 'ctdFileIdName'], '竞价'],
  ['supplier/bussiness-detail-enquiry', 'applyEndDateTime', ['询价文件', 'eqyFileIdName'], '询价'],
] as const)('the rows of %s', (page, deadline, [fileLabel, fileField], method) => {
  const def = DETAIL_PAGES[page]
  const rows = (d: Row) => shownSections(def, d).flatMap((s) => s.rows)
  // Gives undefined when the row is not shown, which the checks for optional rows rely on.
  const row = (d: Row, label: string) => rows(d).find((r) => r.label === label)

  it('reads its own deadline field in red, the purchase method as text, optional rows only when present', () => {
    // The page type can serve as the purchase method because both use the codes 1, 2, 3 and 6.
    const d: Row = { code: 'CG1', [deadline]: '2026-12-30 17:00:00', purchaseMethod: def.type, listName: '清单' }
    // Found by value because the label varies: the contest page says '报名截止日期' where the others say
    // '报名截止'.
    const deadlineRow = rows(d).find((r) => r.value === '2026-12-30 17:00:00')!
    expect(deadlineRow.red).toBe(true)
    expect(row(d, '采购方式')!.value).toBe(method)
    expect(row(d, '所属项目')).toBeUndefined()
    expect(row(d, fileLabel)).toBeUndefined()
    expect(row({ ...d, projectName: '滨江', [fileField]: 'a.pdf' }, fileLabel)).toMatchObject({ value: 'a.pdf', file: true })
    expect(rows(d).find((r) => r.list)).toMatchObject({ value: '清单' })
    // A notice with missing fields still shows its other rows.
    expect(rows({}).length).toBeGreaterThan(10)
  })

  it('offers the calendar only once the notice has come, from its own deadline field', async () => {
    const opened = async (detail: Row) => {
      const w = makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER) } })
      // slice(9) cuts off 'supplier/', which is nine characters long, leaving a window id such as
      // 'bussiness-detail-bid'.
      const m = createDetailModel(w.screen(page, { id: page.slice(9), params: { extId: 'BN1' } }), def)
      m.start()
      expect(m.calendar()).toBeNull()
      // Call 0 is the request for the notice, the first of the opening calls.
      w.server.calls[0].answer(success(detail))
      await settle()
      return m.calendar()
    }
    // Fills the two deadline fields that belong to other pages with a valid date. A null calendar
    // then proves that the page does not read the wrong field.
    const others = Object.fromEntries(['applyEndDatetime', 'applyEndTime', 'applyEndDateTime'].filter((f) => f !== deadline).map((f) => [f, '2026-12-30 17:00:00']))
    expect(await opened({ name: '公告', ...others })).toBeNull()
    // The line breaks on both sides show that this is a complete, unfolded line. The time is the
    // notice's own 17:00 with the zone named, not converted to UTC.
    expect((await opened({ name: '公告', [deadline]: '2026-12-30 17:00:00' }))!.text).toContain('\r\nDTSTART;TZID=Asia/Shanghai:20261230T170000\r\n')
  })

  it('"加入日历" hands the file to be saved and says so; before the notice has come it does nothing', async () => {
    const w = makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER) } })
    const m = createDetailModel(w.screen(page, { id: page.slice(9), params: { extId: 'BN1' } }), def)
    m.start()
    const saved: string[] = []
    m.addToCalendar((f) => void saved.push(f.name))
    // Before the notice arrives there must be neither a file nor a message claiming that one was
    // made.
    expect([saved, w.dialogs.toasts]).toEqual([[], []])
    w.server.calls[0].answer(success({ name: '公告', [deadline]: '2026-12-30 17:00:00' }))
    await settle()
    m.addToCalendar((f) => void saved.push(f.name))
    expect(saved).toEqual([m.calendar()!.name])
    expect(w.dialogs.toasts).toEqual(['已生成日历提醒，打开下载的文件即可加入日历'])
  })
})

describe('page-specific rows', () => {
  const rowsOf = (page: string, d: Row) => shownSections(DETAIL_PAGES[page], d).flatMap((s) => s.rows)
  // Undefined means that the row is not shown, while an empty text means that it is shown without
  // a value.
  const value = (page: string, d: Row, label: string) => rowsOf(page, d).find((r) => r.label === label)?.value

  it('bid and contest show the bare address, fees in "元", the validity in "天"', () => {
    // The fee is a number and the deposit a text, so both forms are checked with the unit added.
    const d = { receiverAddress: '广州', entryFee: 500, froze: '20000', bidderIndate: 90 }
    for (const page of ['supplier/bussiness-detail-bid', 'supplier/bussiness-detail-contest']) {
      expect([value(page, d, '收货地址'), value(page, d, '报名费'), value(page, d, '保证金')]).toEqual(['广州', '500元', '20000元'])
    }
    expect(value('supplier/bussiness-detail-bid', d, '投标有效期')).toBe('90天')
    expect(value('supplier/bussiness-detail-contest', d, '投标有效期')).toBe('90天')
  })

  it('reverse auction: minutes and yuan in red, the attachment always shown, the quoting and visibility texts', () => {
    const page = 'supplier/bussiness-detail-ctd'
    const d = { ctdDuration: 30, maximumQuotationLimit: 8000, ctdProcessShowFlag: '11', freightFlag: 1 }
    expect(rowsOf(page, d).find((r) => r.label === '竞价时长')).toMatchObject({ value: '30分钟', red: true })
    expect(value(page, d, '最高报价限制')).toBe('8000元')
    expect(value(page, d, '竞价过程')).toBe('公开竞价公司,公开竞价价格')
    expect(value(page, d, '出价要求')).toBe('报价含运费')
    // The row has to be found although its value is empty, since this page's attachment row is not
    // marked `ifPresent`.
    expect(rowsOf(page, d).find((r) => r.label === '附件')).toMatchObject({ value: '', file: true })
  })

  it('enquiry: delivery limit in days, quoting text', () => {
    const page = 'supplier/bussiness-detail-enquiry'
    expect(value(page, { deliveryTimelimit: 3, taxFlag: 0, freightFlag: 1 }, '单次收货期限')).toBe('3天')
    expect(value(page, { taxFlag: 0, freightFlag: 1 }, '报价要求')).toBe('不含税含运费')
  })
})

describe('the detail screen', () => {
  // The reload after applying waits 2000 ms; fake timers let a test step through that time
  // exactly, and the real ones are restored after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Starts the model but answers nothing, so the opening calls are still waiting and each test
  // decides which to answer and in what order.
  function openDetail() {
    const w = makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER) } })
    const ctx = w.screen('supplier/bussiness-detail-bid', { id: 'bussiness-detail-bid', params: { extId: 'BN1' } })
    const m = createDetailModel(ctx, DETAIL_PAGES['supplier/bussiness-detail-bid'])
    m.start()
    return { w, m }
  }
  const DETAIL = { id: 'BN1', code: 'CG1', name: '混凝土招标', contacts: '甲,乙', contactsTel: '1,2' }

  it('sends the four opening calls together; each answer fills its own part', async () => {
    const { w, m } = openDetail()
    // Fixes the order as well as the contents: 0 is the notice, 1 the collected check, 2 the
    // business state and 3 the view count. Other tests answer by these positions.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([
      [CALLS.view, { id: 'BN1' }],
      [CALLS.collected, { collectId: 'BN1', type: 1, userId: 'u2' }],
      [CALLS.state, { id: 'BN1', userId: 'u2' }],
      [CALLS.pageView, { id: 'BN1' }],
    ])
    expect(m.countdown()).toBe('')
    // The state is answered first, before the notice. Its null pageView must show as 1 view, and
    // the bar already reads '报名' while canApply stays false until the notice is in.
    w.server.calls[2].answer(success(open({ pageView: null })))
    await settle()
    expect([m.viewCount(), m.countdown(), m.bar()?.text, m.canApply()]).toEqual([1, '倒计时2天', '报名', false])
    w.server.calls[1].answer(success(1))
    w.server.calls[0].answer(success(DETAIL))
    await settle()
    expect([m.state.collected, m.heading(), m.canApply(), m.contacts()]).toEqual([true, '混凝土招标', true, [{ name: '甲', phone: '1' }, { name: '乙', phone: '2' }]])
  })

  // Zero counts as not collected both as a number and as a text; a record counts as collected
  // whatever it holds.
  it.each([
    [null, false], [0, false], ['', false], [false, false], ['0', false], [1, true], ['1', true], [{ id: 1 }, true],
  ])('the collected check %o means collected: %s', (data, collected) => {
    expect(meansCollected(data)).toBe(collected)
  })

  it('collect and uncollect change the heart only on success; a refusal alerts and keeps it', async () => {
    const { w, m } = openDetail()
    w.server.on(CALLS.collect, failure('收藏失败'))
    await m.toggleStore()
    expect([m.state.collected, w.dialogs.alerts]).toEqual([false, ['收藏失败']])
    w.server.on(CALLS.collect, success(null))
    // Not awaited at once, so that the next line can see the heart unchanged while the call is
    // still under way.
    const pending = m.toggleStore()
    expect(m.state.collected).toBe(false)
    await pending
    expect(m.state.collected).toBe(true)
    expect(w.server.last(CALLS.collect)!.params).toEqual({ collectId: 'BN1', type: 1, userId: 'u2', comId: 'c2' })
    w.server.on(CALLS.uncollect, success(null))
    await m.toggleStore()
    expect(m.state.collected).toBe(false)
    // Unlike collecting, uncollecting sends no comId; toEqual would fail if one were added.
    expect(w.server.last(CALLS.uncollect)!.params).toEqual({ collectId: 'BN1', type: 1, userId: 'u2' })
  })

  it('apply asks first: "取消" sends nothing; "确定" applies, shows the pop-up and 2000 ms later reloads the data under it', async () => {
    const { w, m } = openDetail()
    w.server.calls[0].answer(success(DETAIL))
    w.server.calls[2].answer(success(open({ type: 1 })))
    await settle()
    // The dialog's answer is set before the tap, because the model asks for it during tapBar.
    w.dialogs.answerConfirm('取消')
    m.tapBar()
    await settle()
    expect(w.dialogs.confirms).toEqual([{ message: '确认报名？', buttons: ['确定', '取消'] }])
    expect(w.server.callsTo(CALLS.apply)).toEqual([])

    w.server.on(CALLS.apply, failure('报名已截止'))
    w.dialogs.answerConfirm('确定')
    m.tapBar()
    await settle(10)
    // A refused application alerts the server's message and opens no pop-up.
    expect([w.dialogs.alerts, m.state.popup]).toEqual([['报名已截止'], null])

    w.server.on(CALLS.apply, success(null))
    w.dialogs.answerConfirm('确定')
    // The window and its generation are noted before applying, so that a later comparison can tell
    // a reload of the data from a rebuilt window.
    const self = w.service.stack.at(-1)!
    const generation = self.generation
    m.tapBar()
    await settle(10)
    // The state holds type as the number 1, but purchaseType has to go out as the text '1'.
    expect(w.server.last(CALLS.apply)!.params).toEqual({ purchaseId: 'BN1', purchaseCode: 'CG1', purchaseType: '1', companyId: 'c2', userId: 'u2' })
    expect(m.state.popup).toBe('applied')
    const opening = [CALLS.view, CALLS.collected, CALLS.state, CALLS.pageView]
    // Counts the calls made so far for each opening path, so the comparison afterwards shows
    // exactly how many were added.
    const asked = () => opening.map((p) => w.server.callsTo(p).length)
    const before = asked()
    // One millisecond short of the delay, nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked()).toEqual(before)
    // 2000 ms on, the opening calls go again under the pop-up, which stays open; the window is not rebuilt.
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual(before.map((n) => n + 1))
    expect([m.state.popup, self.generation]).toEqual(['applied', generation])
    // Answers the reload's state call with the applied flag set; the bar must then change from
    // '报名' to '已报名'.
    w.server.last(CALLS.state)!.answer(success(open({ type: 1, bidApplyFlag: 1 })))
    await settle()
    expect(m.bar()).toMatchObject({ text: '已报名', enabled: false })
  })

  it('without the right to apply the bar shows the no-permission pop-up and sends nothing', async () => {
    const { w, m } = openDetail()
    // With register at 0 the bar still shows an enabled '报名', but its action is 'failapply', so
    // the tap leads to the pop-up instead of the question.
    w.server.calls[2].answer(success(open({ register: 0 })))
    await settle()
    m.tapBar()
    expect(m.state.popup).toBe('noRight')
    expect(w.dialogs.confirms).toEqual([])
  })
})

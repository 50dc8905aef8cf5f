/*
 * Drives the supplier's notice feed in a browser and checks what the screen shows against the list
 * requests the page sends. The first group starts through openFeed, which hands back the session,
 * the recorder of calls and the feed's locator; the small helpers look cards, tabs and rows up
 * afresh from that locator at each use. Steps within a test build on one another: a sort or filter
 * set earlier is still in force later, until a tab change. Reads that do not wait come after a
 * poll or a waitFor that shows the page has got that far. Each test ends by checking that the
 * session collected no errors.
 */
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, localStore, openApp, pullUp, recordCalls, shot, signInAs, topWindow, visibleWindows, windowById, type AppSession } from './kit'

// The tests here leave their sessions open, so this hook is the file's one cleanup, run after both
// groups.
afterAll(closeBrowser)

/**
 * One endpoint serves the tabs, sorts, paging and search; the tests tell its requests apart by
 * parameters such as type, endSort, status and pageNum.
 */
const LIST = '/app/api/extNotice/findNoticelist'
const FEED = 'supplier/bussiness-follow'

/** Signed in as the supplier-only demo account, on the "商机" tab. */
async function openFeed(width = 375, height = 667) {
  const s = await openApp({ width, height })
  // The recorder has to be in place before sign-in, because the feed sends its first list request
  // as it opens and the first test counts that request.
  const rec = recordCalls(s.page)
  await signInAs(s, '13800000002')
  const feed = windowById(s.page, FEED)
  await feed.waitFor()
  return { s, rec, feed }
}

const tab = (feed: Locator, label: string) => feed.locator('.feed__tabs').getByRole('button', { name: label })
const cards = (feed: Locator) => feed.locator('.notice-card')
const titles = (feed: Locator) => feed.locator('.notice-card__title').allTextContents()
/**
 * The label is matched exactly, so a longer text that contains it does not select its row. The
 * result can hold several dd elements, as with the two contacts of the bid notice, so callers take
 * the first or read them together.
 */
const row = (detail: Locator, label: string) => detail.locator('.bdetail__row').filter({ has: detail.page().getByText(label, { exact: true }) }).locator('dd')

/** The sort bar's state as assistive technology gets it: each sort's aria-pressed, and the progress button's name. */
async function sortState(feed: Locator) {
  const bar = feed.locator('.feed__sort-bar')
  // The sorts are found by their exact names. The progress button is found by how its text begins,
  // since the chosen value is added to it; with the whitespace removed the two read as one string,
  // such as 商机进度已结束（终止）.
  const pressed = async (name: string) => bar.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')
  return {
    智能排序: await pressed('智能排序'),
    报名截止时间: await pressed('报名截止时间'),
    发布时间: await pressed('发布时间'),
    progress: (await bar.getByRole('button', { name: /^商机进度/ }).textContent())?.replace(/\s/g, ''),
  }
}

/** Waits for the transitions inside a locator to end (or be cut short by a redraw), so a screenshot shows where they land. */
const still = (l: Locator) => l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))).then(() => undefined))

/** The feed's loading indicator has gone, its fade included: it takes the touches while it shows. */
const loaded = (s: AppSession) => s.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** Opens the card with a title in the feed and gives the detail window in front. */
async function openCard(s: AppSession, feed: Locator, title: string, id: string) {
  // Finds only cards already loaded, and the title must fit one card alone, as a click on several
  // matches throws. The window can appear before its notice does, hence the poll on the name
  // below.
  await cards(feed).filter({ hasText: title }).click()
  const detail = windowById(s.page, id)
  await detail.waitFor()
  await expect.poll(() => detail.locator('.bdetail__name').textContent()).toBe(title)
  return detail
}

describe('the opportunity feed, as the supplier-only demo account', () => {
  it('view 1 invites to subscribe; all notices sort by deadline and filter by progress; the search loads more', async () => {
    const { s, rec, feed } = await openFeed()
    const invite = feed.getByRole('region', { name: '定制商机' })
    await invite.waitFor()
    for (const line of ['每天找商机太麻烦', '还可能漏掉商机', '赶紧点击定制商机告诉我', '系统精准匹配相关的招投标信息', '每天第一时间自动推送给您']) {
      // Exactly one match also rules out a line shown twice. The count does not wait, so it relies
      // on the invitation having appeared above.
      await expect(invite.getByText(line).count()).resolves.toBe(1)
    }
    await expect.poll(() => rec.queries(LIST).length).toBe(1)
    expect(await feed.getByText('没有数据').count()).toBe(0)
    // The view's number is kept in local storage: '1' here and '2' once 全部商机 is open. It is the
    // same number that the list requests carry as type.
    expect((await localStore(s.page)).searchType).toBe('1')
    await shot(s.page, 'business-feed-invitation')
    // The button opens the subscription screen; closing it comes back to the feed.
    await invite.getByRole('button', { name: '定制商机' }).click()
    await expect.poll(() => visibleWindows(s.page)).toEqual(['bussiness-subscribe'])
    await windowById(s.page, 'bussiness-subscribe').getByRole('button', { name: '关闭' }).click()
    // The list is compared whole and in order, so a subscription window left visible would fail
    // here as much as a missing shell.
    await expect.poll(() => visibleWindows(s.page)).toEqual(['supplier', FEED])

    expect(await tab(feed, '我的订阅').getAttribute('aria-current')).toBe('true')
    await tab(feed, '全部商机').click()
    await expect.poll(() => cards(feed).count()).toBe(5)
    // A tab that is not shown has no aria-current attribute at all, so null is expected and not
    // 'false'.
    expect([await tab(feed, '全部商机').getAttribute('aria-current'), await tab(feed, '我的订阅').getAttribute('aria-current')]).toEqual(['true', null])
    expect(await invite.count()).toBe(0)
    expect((await localStore(s.page)).searchType).toBe('2')
    await loaded(s)
    await shot(s.page, 'business-feed-all')

    await feed.getByRole('button', { name: '报名截止时间' }).click()
    // Until a request is recorded at(-1) is undefined; the optional chaining lets the poll go on
    // instead of throwing.
    await expect.poll(() => rec.queries(LIST).at(-1)?.get('endSort')).toBe('1')
    await expect.poll(() => cards(feed).count()).toBe(5)
    // The open notices first, the soonest deadline first; the passed ones follow them.
    expect(await cards(feed).first().locator('.notice-card__time').textContent()).toMatch(/^倒计时/)

    await feed.getByRole('button', { name: '商机进度' }).click()
    await feed.getByRole('menuitemradio', { name: '进行中' }).waitFor()
    await loaded(s)
    await shot(s.page, 'business-feed-progress')
    await feed.getByRole('menuitemradio', { name: '已结束（终止）' }).click()
    await expect.poll(() => rec.queries(LIST).at(-1)?.get('status')).toBe('1')
    // The list holds five cards before and after the filter, so their count could not tell the old
    // list from the new one. The poll waits for the captions themselves to change.
    await expect.poll(() => feed.locator('.notice-card__time').allTextContents()).toEqual(['已截止', '已截止', '已截止', '已截止', '已截止'])
    // The filter is added to the sort and does not replace it: the request that carries status '1'
    // still carries endSort '1'.
    expect(rec.queries(LIST).at(-1)?.get('endSort')).toBe('1')
    // The bar shows what is in force: the deadline sort pressed, the chosen progress under its button.
    await expect(sortState(feed)).resolves.toEqual({ 智能排序: 'false', 报名截止时间: 'true', 发布时间: 'false', progress: '商机进度已结束（终止）' })
    await feed.getByRole('button', { name: '发布时间' }).click()
    // The two date sorts are independent, so pressing 发布时间 leaves 报名截止时间 pressed.
    await expect.poll(() => sortState(feed)).toEqual({ 智能排序: 'false', 报名截止时间: 'true', 发布时间: 'true', progress: '商机进度已结束（终止）' })
    await loaded(s)
    await shot(s.page, 'business-feed-sorted')
    // A second press changes the direction of the sort: the next request carries applySort '2'.
    await feed.getByRole('button', { name: '发布时间' }).click()
    await expect.poll(() => rec.queries(LIST).at(-1)?.get('applySort')).toBe('2')
    await loaded(s)
    await pullUp(feed)
    await expect.poll(() => rec.queries(LIST).at(-1)?.get('pageNum')).toBe('2')
    await expect.poll(() => feed.locator('.tvx-list__caption').textContent()).toBe('没有更多数据了')

    await tab(feed, '我的报名').click()
    await expect.poll(() => rec.queries(LIST).at(-1)?.get('type')).toBe('3')
    // The progress chosen under the previous tab, status '1', must not carry over to this one.
    expect(rec.queries(LIST).at(-1)?.get('status')).toBe('')
    await expect.poll(() => cards(feed).count()).toBe(3)
    await loaded(s)
    await shot(s.page, 'business-feed-enroll')

    // The search searches within the view shown last.
    await tab(feed, '全部商机').click()
    // The search button belongs to the shell window, not to the feed, and opens a window with a
    // card list of its own.
    await windowById(s.page, 'supplier').locator('#sjsousuo').click()
    const search = windowById(s.page, 'supplier/bussiness-search')
    await search.waitFor()
    await search.getByRole('searchbox', { name: '请输入搜索内容' }).fill('采购')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards(search).count()).toBe(5)
    const q = rec.queries(LIST).at(-1)!
    // has() tells a parameter that was left out from one sent without a value: the search must not
    // send endSort at all.
    expect([q.get('type'), q.get('title'), q.has('endSort')]).toEqual(['2', '采购', false])
    await pullUp(search)
    // More than five cards means that the second page was added below the first and did not
    // replace it. The request for it must still carry the search text.
    await expect.poll(() => cards(search).count()).toBeGreaterThan(5)
    expect(rec.queries(LIST).at(-1)?.get('title')).toBe('采购')
    await shot(s.page, 'business-search')
    expect(s.errors).toEqual([])
  })

  it('a notice of each type shows its rows; the purchase list pops up', async () => {
    const { s, feed } = await openFeed()
    await tab(feed, '全部商机').click()
    await expect.poll(() => cards(feed).count()).toBe(5)
    await feed.getByRole('button', { name: '发布时间' }).click()
    await feed.getByRole('button', { name: '发布时间' }).click()
    await expect.poll(() => cards(feed).count()).toBe(5)
    // Pages add up: 5 cards become 10, then 15, and the last pull brings a single one, 16. Waiting
    // for each count keeps a pull from starting before the page before it has arrived. The cards
    // opened below must be in the list by then.
    for (const n of [10, 15, 16]) {
      await pullUp(feed)
      await expect.poll(() => cards(feed).count()).toBe(n)
    }

    // Each notice type has a detail window of its own. openCard waits for the id given here, so a
    // card that opens the wrong kind of page fails too.
    const cases = [
      { title: '华筑·滨江花园二期商品混凝土招标采购', id: 'bussiness-detail-bid', tag: '招标报名', rows: { 采购方式: '招标', 报名费: '500元', 交易方式: '账期支付', 所属项目: '滨江花园二期', 投标有效期: '90天' } },
      { title: '螺纹钢HRB400询价采购', id: 'bussiness-detail-enquiry', tag: '询价采购', rows: { 报价要求: '含税不含运费', 单次收货期限: '3天', 询价方式: '公开询价' } },
      { title: '镀锌钢管竞价采购（第三批）', id: 'bussiness-detail-ctd', tag: '竞价采购', rows: { 出价要求: '报价含税 报价含运费', 竞价过程: '公开竞价公司,公开竞价价格', 竞价时长: '30分钟' } },
      { title: '总部大楼电缆及桥架竞争性谈判', id: 'bussiness-detail-contest', tag: '竞谈采购', rows: { 投标有效期: '90天', 采购方式: '竞谈' } },
    ]
    for (const c of cases) {
      const detail = await openCard(s, feed, c.title, c.id)
      expect(await detail.locator('.bdetail__tag').textContent()).toBe(c.tag)
      // Only the form is checked, because the number of views is not fixed: it changes when the
      // detail is loaded again, as the next test shows.
      await expect.poll(() => detail.locator('.bdetail__views').textContent()).toMatch(/^浏览次数\d+$/)
      // A dd can hold more than the value, so its first span is compared. The label is passed as
      // the message, to name the row that fails.
      for (const [label, value] of Object.entries(c.rows)) expect(await row(detail, label).first().locator('span').first().textContent(), label).toBe(value)
      await shot(s.page, `business-${c.id}`)
      // The detail scrolls inside its body element and not as a page, so the second screenshot
      // needs that element moved to its end.
      await detail.locator('.bdetail__body').evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await shot(s.page, `business-${c.id}-end`)
      if (c.id === 'bussiness-detail-bid') {
        expect(await row(detail, '联系人').allTextContents()).toEqual(['张建国', '周敏'])
        await detail.getByRole('button', { name: '查看' }).click()
        const list = s.page.getByRole('dialog', { name: '采购清单' })
        await list.waitFor()
        await still(s.page.locator('body'))
        expect(await list.locator('tbody tr').first().locator('td').allTextContents()).toEqual(['商品混凝土', 'C30', '3200', '立方米'])
        await shot(s.page, 'business-purchase-list')
        await list.getByRole('button', { name: '确定' }).click()
        await list.waitFor({ state: 'hidden' })
        expect(await detail.getByRole('button', { name: '已报名' }).isDisabled()).toBe(true)
      }
      await detail.getByRole('button', { name: '返回' }).click()
      // Waits until the window has left the document, not merely been hidden, before the next card
      // is clicked in the feed.
      await detail.waitFor({ state: 'detached' })
    }
    expect(s.errors).toEqual([])
  })

  it('collect a notice and find it under "我的收藏"; apply, see the pop-up and "已报名" reloaded under it', async () => {
    const { s, feed } = await openFeed()
    await tab(feed, '全部商机').click()
    await expect.poll(() => cards(feed).count()).toBe(5)
    const title = '施工升降机租赁竞价'
    const detail = await openCard(s, feed, title, 'bussiness-detail-ctd')
    const heart = detail.getByRole('button', { name: '收藏' })
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')

    // Read before applying, to be compared after the button has changed: a different count proves
    // that the notice was fetched again and not just its button redrawn.
    const viewsBefore = await detail.locator('.bdetail__views').textContent()
    // Without the exact match 报名 would also fit 已报名, the name the button takes after applying.
    await detail.getByRole('button', { name: '报名', exact: true }).click()
    const confirm = s.page.locator('.van-dialog:visible')
    await confirm.getByText('确认报名？').waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()
    const done = s.page.getByRole('dialog', { name: '提示' })
    await done.getByText('您已确认参加本次采购').waitFor()
    await still(s.page.locator('body'))
    await shot(s.page, 'business-applied')
    // The data reloads under the pop-up, which stays to be read until closed.
    await expect.poll(() => detail.getByRole('button', { name: '已报名' }).count(), { timeout: 5000 }).toBe(1)
    expect(await detail.locator('.bdetail__views').textContent()).not.toBe(viewsBefore)
    expect(await done.isVisible()).toBe(true)
    await done.getByRole('button', { name: '确定' }).click()
    await done.waitFor({ state: 'hidden' })
    await detail.getByRole('button', { name: '返回' }).click()

    await tab(feed, '我的收藏').click()
    await expect.poll(() => titles(feed)).toContain(title)
    await tab(feed, '我的报名').click()
    await expect.poll(() => titles(feed)).toContain(title)
    expect(s.errors).toEqual([])
  })

  it('holds at 320 px, and at 200 % text there', async () => {
    const { s, feed } = await openFeed(320, 568)
    await tab(feed, '全部商机').click()
    await expect.poll(() => cards(feed).count()).toBe(5)
    await feed.getByRole('button', { name: '商机进度' }).click()
    await loaded(s)
    await shot(s.page, 'business-feed-320')
    // A second press closes the menu again, before the bar and the first card are measured.
    await feed.getByRole('button', { name: '商机进度' }).click()
    for (const el of [feed.locator('.feed__sort-bar'), cards(feed).first()]) {
      const box = (await el.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(320)
    }
    // At 200 % text the sort bar's buttons wrap inside the screen, none over another, and each countdown keeps its time.
    await s.page.evaluate(() => document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%'))
    // Keeps running notices only, so that the first card has a full countdown to fit. The short
    // 已截止 would say little about large text.
    await feed.getByRole('button', { name: '商机进度' }).click()
    await feed.getByRole('menuitemradio', { name: '进行中' }).click()
    await expect.poll(() => cards(feed).first().locator('.notice-card__time').textContent()).toMatch(/^倒计时\d+天\d+小时$/)
    await loaded(s)
    // toJSON makes each rectangle a plain object, which can be passed from the page to the test.
    const boxes = await feed.locator('.feed__sort-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    expect(boxes).toHaveLength(4)
    for (const [i, a] of boxes.entries()) {
      expect(a.left).toBeGreaterThanOrEqual(0)
      expect(a.right).toBeLessThanOrEqual(320)
      // Compares each pair once, six pairs for four buttons. Two boxes are apart when one ends
      // before the other starts on either axis; touching edges pass, as with one ending at 100 and
      // the next starting at 100.
      for (const b of boxes.slice(i + 1)) expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true)
    }
    // The first value tells that the text is not wider than its element, the second that the
    // element ends inside the screen.
    const times = await feed.locator('.notice-card__time').evaluateAll((els) => els.map((e) => [e.scrollWidth <= e.clientWidth, e.getBoundingClientRect().right <= 320]))
    // every() is true for an empty list, so there must be at least one time to measure.
    expect(times.length).toBeGreaterThan(0)
    expect(times.flat().every(Boolean)).toBe(true)
    await shot(s.page, 'business-feed-320-200')
    await s.page.evaluate(() => document.documentElement.style.removeProperty('-webkit-text-size-adjust'))

    await cards(feed).first().click()
    // The first card can be of any notice type, so its window is taken as the one on top and not
    // by id.
    const detail = topWindow(s.page)
    await detail.locator('.bdetail__name').waitFor()
    // The width measured below means something only once the rows are filled in.
    await expect.poll(() => detail.locator('.bdetail__row').count()).toBeGreaterThan(10)
    await shot(s.page, 'business-detail-320')
    const body = await detail.locator('.bdetail__body').evaluate((e) => [e.scrollWidth, e.clientWidth])
    expect(body[0]).toBeLessThanOrEqual(body[1])
    expect(s.errors).toEqual([])
  })
})

describe('the subscription view, as the two-role demo account', () => {
  it('shows the notices its subscription matches, without the invitation', async () => {
    const s = await openApp()
    await signInAs(s, '13800000003')
    // This account starts in the buyer's shell; the supplier's feed is reached by switching roles
    // under 我的.
    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await windowById(s.page, 'page/home').getByText('切换身份').click()
    const feed = windowById(s.page, FEED)
    await feed.waitFor()
    await expect.poll(() => cards(feed).count()).toBe(5)
    expect(await feed.getByRole('region', { name: '定制商机' }).count()).toBe(0)
    // The subscription names two buyer companies in four provinces: nothing else shows.
    const places = await feed.locator('.notice-card__place').allTextContents()
    // The poll for five cards above keeps this from passing on an empty list.
    expect(places.every((p) => /^(北京市|湖北省|广东省|四川省)/.test(p))).toBe(true)
    expect(await feed.locator('.notice-card__company').allTextContents()).not.toContain('中联建工科技有限公司')
    await loaded(s)
    await shot(s.page, 'business-feed-subscribed')
    expect(s.errors).toEqual([])
  })
})

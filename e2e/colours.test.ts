import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectNoViolations } from './axe'
import { baseUrl, closeBrowser, openApp, restartAt as restartFromLink, settled, shot, signInAs, topWindow, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const BUYER = '13800000001'
const SUPPLIER = '13800000002'

/** The body's ground in each scheme, as theme.css paints it. */
const GROUND = { light: 'rgb(245, 245, 245)', dark: 'rgb(16, 16, 18)' }

/** Waits until the server calls have come back, the loading indicators are gone and the transitions have ended. */
async function settle(page: Page) {
  await settled(page)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined))
}

/**
 * Text contrast of what is on screen now, in both colour schemes at 375 and
 * 320 px, switching the scheme live as the system would. The native title
 * bar keeps the platform's role colours with a white title in the light
 * scheme, and is left out there only.
 */
async function checkColours(s: AppSession, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await s.page.emulateMedia({ colorScheme: scheme })
    for (const width of [375, 320]) {
      await s.page.setViewportSize({ width, height: 667 })
      await settle(s.page)
      // Vant's dark class follows the setting live, on the media query's change event.
      await expect.poll(() => s.page.evaluate(() => [document.documentElement.classList.contains('van-theme-dark'), getComputedStyle(document.body).backgroundColor])).toEqual([
        scheme === 'dark',
        GROUND[scheme],
      ])
      if (width === 375) await shot(s.page, `colours/${name}-${scheme}`)
      await expectNoViolations(s.page, { only: ['color-contrast'], exclude: scheme === 'light' ? ['.tvx-bar--window'] : [] }, `${name}, ${scheme}, ${width} px`)
    }
  }
  await s.page.emulateMedia({ colorScheme: 'light' })
  await s.page.setViewportSize({ width: 375, height: 667 })
}

/** Starts the app again at a start address, and lets it settle. */
async function restartAt(s: AppSession, hash: string, store: Record<string, string> = {}) {
  await restartFromLink(s, hash, store)
  await settle(s.page)
}

/**
 * Pages that a start address does not open (the later steps of a flow, the
 * shells' own tabs and lists, the pickers and the profile's edit): started
 * anew and opened on top through the app's window service, so that each is
 * looked at on its own.
 */
const OPENED_ON_TOP = /^(login\/(login-dx|reset1|register1|register2)|buyer\/approve-(wait|done|from-doing|from-done)(-set)?|supplier\/(area|main-product)|page\/personal-edit)$/

async function openOnTop(s: AppSession, address: string, store: Record<string, string> = {}) {
  await restartAt(s, '', store)
  await s.page.locator('section.tvx-window:is([data-window-id="login"], [data-window-id="buyer"], [data-window-id="supplier"]):visible').first().waitFor()
  const [page, query = ''] = address.split('?')
  await s.page.evaluate(
    ([p, q]) => {
      // The hook the journeys' build of the app has (see the global setup).
      const hook = (window as unknown as { tvxTestHook: { open(page: string, params: Record<string, string>): void } }).tvxTestHook
      hook.open(p, Object.fromEntries(new URLSearchParams(q)))
    },
    [page, query] as const,
  )
  await settle(s.page)
}

/** Each page at its start address (or opened on top), checked as it opens on top. */
async function checkPages(s: AppSession, pages: Array<string | [string, Record<string, string>]>) {
  for (const entry of pages) {
    const [address, store] = typeof entry === 'string' ? [entry, {}] : entry
    // The pattern and the data-page lookup work on the page name alone, so the query is cut off:
    // 'supplier/bussiness-detail-bid?extId=7' becomes 'supplier/bussiness-detail-bid'.
    const page = address.split('?')[0]
    // The pattern is anchored at both ends: 'buyer/approve-wait' and 'buyer/approve-wait-set' are
    // opened on top, while 'buyer/approve-wait-search' does not match and goes by its start
    // address.
    if (OPENED_ON_TOP.test(page)) await openOnTop(s, address, store)
    else await restartAt(s, `#${address}`, store)
    await s.page.locator(`section.tvx-window[data-page="${page}"]:visible`).first().waitFor()
    // The name becomes part of a picture's path, where a slash would mean another folder.
    await checkColours(s, page.replace(/\//g, '-'))
  }
}

async function signedIn(phone: string) {
  const s = await openApp()
  await signInAs(s, phone)
  await settle(s.page)
  return s
}

/**
 * Without a locator for what the tap brings up, the check could measure the screen from before the
 * tap; pass one whenever the result can be recognised.
 */
async function clickAndCheck(s: AppSession, target: Locator, name: string, shown?: Locator) {
  await target.click()
  if (shown) await shown.waitFor()
  await checkColours(s, name)
}

describe('colour contrast in both schemes at 375 and 320 px', () => {
  // Eleven screens measured four times each make 44 contrast runs in a single session, hence the
  // time limit of its own.
  it('signed out: the consent, the sign-in screens, the registration and the documents', async () => {
    const s = await openApp({ store: {} })
    await s.page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
    await checkColours(s, 'consent')
    await s.page.getByRole('button', { name: '同意' }).click()
    await windowById(s.page, 'login').waitFor()
    await checkColours(s, 'login-login')
    await checkPages(s, [
      'login/login-dx',
      'login/reset',
      'login/reset1',
      'login/register',
      'login/register1',
      'login/register2',
      'login/agreement',
      'login/agreement-private',
      'login/service-agreement',
    ])
    await s.context.close()
  }, 180_000)

  it('the buyer: the shell and its tabs, the message screens, the centre and the directory', async () => {
    const s = await signedIn(BUYER)
    const shell = windowById(s.page, 'buyer')
    await checkColours(s, 'buyer-notice')
    await clickAndCheck(s, shell.getByRole('tab', { name: '审批' }), 'buyer-approve-index', windowById(s.page, 'buyer/approve-index'))
    await clickAndCheck(s, shell.getByRole('tab', { name: '我的' }), 'buyer-home', windowById(s.page, 'page/home').getByRole('link', { name: '个人资料' }))
    // Entries given as a pair are started with a value in localStorage that goes with the screen;
    // the plain ones need none.
    await checkPages(s, [
      'buyer/notice-set',
      ['page/notice-search', { searchStatus: '1' }],
      ['buyer/notice-detail', { noticeType: '1' }],
      'page/personal-data',
      'page/personal-edit',
      'page/account-manage',
      'page/help-center',
      'page/customer-service',
      'page/enterprise-data',
      'buyer/enterprise',
    ])
    // The id comes from the server's own list, so the test does not depend on fixed data. It is
    // turned into a string because localStorage holds nothing else.
    const companies = await s.context.request.get(`${baseUrl()}/app/api/company/list`, { params: { pageNum: '1', pageSize: '5' } })
    const comId = String(((await companies.json()) as { data: Array<{ id: string }> }).data[0].id)
    await checkPages(s, [
      ['buyer/company-detail', { comId }],
      ['buyer/enterprise-detail', { comId }],
    ])
    // The directory's drawer and its region picker; the personal edit's phone panel and list picker.
    await restartAt(s, '#buyer/enterprise')
    const directory = topWindow(s.page)
    await clickAndCheck(s, directory.getByRole('button', { name: '筛选' }), 'enterprise-drawer', directory.getByRole('button', { name: '选择地区' }))
    // The drawer from the step before is still open, and the region picker is opened from within
    // it; the two steps cannot change places.
    await clickAndCheck(s, directory.getByRole('button', { name: '选择地区' }), 'enterprise-area-picker', s.page.locator('.van-picker:visible'))
    await openOnTop(s, 'page/personal-edit')
    const edit = topWindow(s.page)
    await clickAndCheck(s, edit.getByRole('button', { name: '修改' }), 'personal-edit-phone', s.page.getByRole('dialog'))
    // Opened afresh because the phone panel of the step before would still cover the list picker's
    // button.
    await openOnTop(s, 'page/personal-edit')
    await clickAndCheck(s, topWindow(s.page).getByRole('button', { name: '最高学历：' }), 'personal-edit-picker', s.page.locator('.van-picker:visible'))
    // A confirm dialog of the platform over a screen.
    await restartAt(s, '#buyer/notice-detail', { noticeType: '1' })
    await clickAndCheck(s, topWindow(s.page).getByRole('button', { name: '清除未读' }), 'confirm-dialog', s.page.getByRole('dialog'))
    await s.context.close()
  }, 240_000)

  it('server markup with colours of its own keeps a light paper in the dark scheme, and reads on it', async () => {
    const s = await signedIn(BUYER)
    // Colours written for a white page: legible there, not on a dark ground.
    const markup = '<p><font color="#c00000">请于本周内完成审批</font>，<a href="#">查看附件</a></p><table><tr><td bgcolor="#ffffff">钢筋</td><td bgcolor="#fff2cc">20 吨</td></tr></table>'
    // The route is set before the restart so that the very first message request passes through
    // it. The real answer is fetched and only the content of its first message is replaced, so the
    // other messages stay as a comparison.
    await s.page.route('**/app/api/mkymsg/findMsgByType?*', async (route) => {
      const res = await route.fetch()
      const text = await res.text()
      // The answer is a script call around JSON. Cutting from the first opening to the last
      // closing bracket turns cb({"data":[]}) into {"data":[]}, and brackets inside a message do
      // no harm.
      const env = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as { data: Array<{ content: string }> }
      env.data[0].content = markup
      const cb = new URL(route.request().url()).searchParams.get('callback')
      // The body is wrapped again in the callback name from this request, the one the page is
      // waiting for; the status and headers of the real answer are kept.
      await route.fulfill({ response: res, body: `${cb}(${JSON.stringify(env)})` })
    })
    await restartAt(s, '#buyer/notice-detail', { noticeType: '1' })
    const paper = topWindow(s.page).locator('.tvx-rich--paper')
    await paper.waitFor()
    // Only the markup that sets colours is on paper; the other messages take the screen's colours.
    expect(await topWindow(s.page).locator('.tvx-rich').count()).toBeGreaterThan(1)
    expect(await paper.count()).toBe(1)
    await checkColours(s, 'rich-text-paper')
    await s.context.close()
  })

  it('the buyer\'s approvals: entries, lists, filters with the date picker, searches and both details', async () => {
    const s = await signedIn(BUYER)
    await checkPages(s, ['buyer/approve-need-index', 'buyer/approve-from-index'])
    for (const list of ['approve-wait', 'approve-done', 'approve-from-doing', 'approve-from-done']) {
      // Three screens for each list: the list and its filter are opened on top, the search has a
      // start address.
      await checkPages(s, [`buyer/${list}`, `buyer/${list}-set`, `buyer/${list}-search`])
    }
    await openOnTop(s, 'buyer/approve-done-set')
    await clickAndCheck(s, topWindow(s.page).getByRole('button', { name: '开始时间' }), 'approve-date-picker', s.page.getByRole('dialog', { name: '选择时间' }))

    await openOnTop(s, 'buyer/approve-wait')
    // The second block of the chain is awaited, so the measurement covers more than the head of
    // the approval.
    await clickAndCheck(s, topWindow(s.page).locator('.approve-card').first(), 'approve-detail', windowById(s.page, 'approve-detail').locator('.chain__block').nth(1))
    // The exact match passes over longer names that contain these words. The last dialog is taken
    // because others may come before it in the document.
    await clickAndCheck(s, windowById(s.page, 'approve-detail').getByRole('button', { name: '同意', exact: true }), 'approve-detail-agree', s.page.getByRole('dialog').last())

    await openOnTop(s, 'buyer/approve-from-doing')
    await clickAndCheck(s, topWindow(s.page).locator('.approve-card').first(), 'approve-detail-from', windowById(s.page, 'approve-detail-from').locator('.chain__block').first())
    await s.context.close()
  }, 300_000)

  it('the supplier: the feed, its search and subscription with the pickers, the four details and the messages', async () => {
    const s = await signedIn(SUPPLIER)
    const shell = windowById(s.page, 'supplier')
    const feed = windowById(s.page, 'supplier/bussiness-follow')
    await checkColours(s, 'supplier-feed')
    await clickAndCheck(s, feed.locator('.feed__tabs').getByRole('button', { name: '全部商机' }), 'supplier-feed-all', feed.locator('.notice-card').first())
    await clickAndCheck(s, feed.locator('.feed__tabs').getByRole('button', { name: '我的报名' }), 'supplier-feed-enrolled', feed.locator('.notice-card').first())
    await clickAndCheck(s, shell.getByRole('tab', { name: '消息' }), 'supplier-notice', windowById(s.page, 'supplier/notice'))

    const user = JSON.parse((await s.page.evaluate(() => localStorage.getItem('loginUser')))!) as { id: string }
    const res = await s.context.request.get(`${baseUrl()}/app/api/extNotice/findNoticelist`, { params: { userId: user.id, type: '2', pageNum: '1', pageSize: '50' } })
    const notices = ((await res.json()) as { data: Array<{ id: string | number; type: string | number }> }).data
    // Maps a notice type to its detail page and takes the first notice of that type: 6 gives
    // 'supplier/bussiness-detail-contest' with that notice's id. Number() makes '6' and 6 equal.
    // If the list holds no notice of the type, reading its id throws before any page in the list
    // below is opened.
    const detailOf = (type: number) => `supplier/bussiness-detail-${{ 1: 'bid', 2: 'enquiry', 3: 'ctd', 6: 'contest' }[type]}?extId=${notices.find((n) => Number(n.type) === type)!.id}`

    await checkPages(s, [
      'supplier/notice-set',
      ['page/notice-search', { searchStatus: '2' }],
      ['supplier/notice-detail', { noticeType: '8' }],
      'supplier/bussiness-search',
      'supplier/bussiness-subscribe',
      'supplier/area',
      'supplier/main-product',
      detailOf(1),
      detailOf(2),
      detailOf(3),
      detailOf(6),
    ])
    // The pages above ended on another type's detail, so the bid is opened again for its purchase
    // list.
    await restartAt(s, `#${detailOf(1)}`)
    await clickAndCheck(s, topWindow(s.page).getByRole('button', { name: '查看' }), 'purchase-list', s.page.getByRole('dialog', { name: '采购清单' }))
    await s.context.close()
  }, 300_000)
})

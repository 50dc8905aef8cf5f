import type { Locator, Page } from 'playwright-core'
import { baseUrl, restartAt, windowById, type AppSession } from './kit'

/** One screen of the app and the way to it from a signed-in (or signed-out) session. */
export interface ScreenVisit {
  name: string
  /** Opens the screen and gives the element that shows it has loaded. */
  go(s: AppSession): Promise<Locator>
}

/** The loading indicator and the calls in flight have ended. */
export async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

const at = (name: string, hash: string, id: string, store: Record<string, string> = {}): ScreenVisit => ({
  name,
  async go(s) {
    await restartAt(s, hash, store)
    const w = windowById(s.page, id)
    await w.waitFor()
    return w
  },
})

const tab = (name: string, shell: string, label: string, id: string): ScreenVisit => ({
  name,
  async go(s) {
    await restartAt(s, '')
    await windowById(s.page, shell).getByRole('tab', { name: label }).click()
    await windowById(s.page, id).waitFor()
    // A tab page is titled by its shell.
    return windowById(s.page, shell)
  },
})

/** The first card of a list window, tapped: the detail window it opens. */
const firstCardOf = (name: string, hash: string, list: string, card: string, id: string): ScreenVisit => ({
  name,
  async go(s) {
    await restartAt(s, hash)
    await windowById(s.page, list).locator(card).first().click()
    const w = windowById(s.page, id)
    await w.waitFor()
    return w
  },
})

export const SIGNED_OUT: ScreenVisit[] = [
  { name: 'login/login', go: async (s) => (await restartAt(s, ''), windowById(s.page, 'login')) },
  at('login/login-dx', '#login/login-dx', 'login-dx'),
  at('login/reset', '#login/reset', 'reset'),
  at('login/register', '#login/register', 'register'),
  at('login/register1', '#login/register1', 'register1'),
  at('login/register2', '#login/register2', 'register2'),
  at('login/service-agreement', '#login/service-agreement', 'service-agreement'),
  at('login/agreement', '#login/agreement', 'agreement'),
  at('login/agreement-private', '#login/agreement-private', 'agreement-private'),
]

export const BUYER: ScreenVisit[] = [
  tab('buyer/notice', 'buyer', '消息', 'buyer/notice'),
  tab('buyer/approve-index', 'buyer', '审批', 'buyer/approve-index'),
  tab('page/home', 'buyer', '我的', 'page/home'),
  at('buyer/approve-need-index', '#buyer/approve-need-index', 'approve-need-index'),
  at('buyer/approve-from-index', '#buyer/approve-from-index', 'approve-from-index'),
  ...['approve-wait', 'approve-done', 'approve-from-doing', 'approve-from-done'].flatMap((l) => [
    at(`buyer/${l}-set`, `#buyer/${l}-set`, `${l}-set`),
    at(`buyer/${l}-search`, `#buyer/${l}-search`, `${l}-search`),
  ]),
  firstCardOf('buyer/approve-detail', '#buyer/approve-need-index', 'approve-wait', '.approve-card', 'approve-detail'),
  firstCardOf('buyer/approve-detail-from', '#buyer/approve-from-index', 'approve-from-doing', '.approve-card', 'approve-detail-from'),
  at('buyer/notice-detail', '#buyer/notice-detail', 'notice-detail', { noticeType: '1' }),
  at('buyer/notice-set', '#buyer/notice-set', 'notice-set'),
  at('page/notice-search', '#page/notice-search', 'notice-search', { searchStatus: '1' }),
  at('buyer/enterprise', '#buyer/enterprise', 'enterprise'),
  firstCardOf('buyer/enterprise-detail', '#buyer/enterprise', 'enterprise', '.ent__row', 'enterprise-detail'),
  {
    name: 'buyer/company-detail',
    async go(s) {
      const res = await s.context.request.get(`${baseUrl()}/app/api/company/list`, { params: { pageNum: '1', pageSize: '5' } })
      const first = ((await res.json()) as { data: { id: string }[] }).data[0]
      await restartAt(s, '#buyer/company-detail', { comId: String(first.id) })
      const w = windowById(s.page, 'company-detail')
      await w.waitFor()
      return w
    },
  },
  at('page/personal-data', '#page/personal-data', 'personal-data'),
  at('page/personal-edit', '#page/personal-edit', 'personal-edit'),
  at('page/help-center', '#page/help-center', 'help-center'),
  at('page/customer-service', '#page/customer-service', 'customer-service'),
  at('page/enterprise-data', '#page/enterprise-data', 'enterprise-data'),
  at('page/account-manage', '#page/account-manage', 'account-manage'),
]

/** Ids of one notice of each business type in the supplier's feed. */
async function noticeIds(s: AppSession): Promise<Record<string, string>> {
  const userId = await s.page.evaluate(() => localStorage.getItem('userId') ?? '')
  const out: Record<string, string> = {}
  for (const view of [1, 2, 3, 4]) {
    const res = await s.context.request.get(`${baseUrl()}/app/api/extNotice/findNoticelist`, { params: { userId, type: view, pageNum: 1, pageSize: 100 } })
    const rows = ((await res.json()) as { data: Array<{ id: string | number; type: string | number }> }).data
    for (const r of rows) out[String(r.type)] ??= String(r.id)
  }
  return out
}

const DETAILS: Array<[string, string]> = [
  ['1', 'bussiness-detail-bid'],
  ['2', 'bussiness-detail-enquiry'],
  ['3', 'bussiness-detail-ctd'],
  ['6', 'bussiness-detail-contest'],
]

export const SUPPLIER: ScreenVisit[] = [
  tab('supplier/notice', 'supplier', '消息', 'supplier/notice'),
  tab('supplier/bussiness-follow', 'supplier', '商机', 'supplier/bussiness-follow'),
  at('supplier/bussiness-search', '#supplier/bussiness-search', 'bussiness-search', { searchType: '4' }),
  ...DETAILS.map(([type, page]): ScreenVisit => ({
    name: `supplier/${page}`,
    async go(s) {
      const ids = await noticeIds(s)
      await restartAt(s, `#supplier/${page}?extId=${ids[type]}`)
      const w = windowById(s.page, page)
      await w.waitFor()
      return w
    },
  })),
  at('supplier/bussiness-subscribe', '#supplier/bussiness-subscribe', 'bussiness-subscribe'),
  at('supplier/area', '#supplier/area', 'area'),
  at('supplier/main-product', '#supplier/main-product', 'main-product'),
  at('supplier/notice-set', '#supplier/notice-set', 'notice-set'),
  at('supplier/notice-detail', '#supplier/notice-detail', 'notice-detail', { noticeType: '8' }),
]

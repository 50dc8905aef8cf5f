/*
 * Builds the lists of screen visits that the accessibility sweep walks through: one for a
 * signed-out session, one for a buyer and one for a supplier. A visit restarts the app, usually at
 * a start address, taps its way on where the address alone does not show the screen, and hands
 * back a window locator for the sweep to work on. Small factories cover the common routes, while
 * visits that need an SMS code, a server id or a filled form are written out. The buyer and
 * supplier lists expect a session that is signed in already.
 */
import type { Locator } from 'playwright-core'
import { baseUrl, restartAt, smsCode, windowById, type AppSession } from './kit'

/** One screen of the app and the way to it from a signed-in (or signed-out) session. */
export interface ScreenVisit {
  /**
   * Labels the findings and names the screenshot files, so it has to differ between lists too:
   * "login/reset1" in mode light-375 is saved as login_reset1-light-375.png.
   */
  name: string
  /** Opens the screen and gives the element that shows it has loaded. */
  go(s: AppSession): Promise<Locator>
}

/**
 * The id is the window's own id, not the address: "#buyer/notice-detail" shows window
 * "notice-detail". The store entries go to restartAt together with the address.
 */
const at = (name: string, hash: string, id: string, store: Record<string, string> = {}): ScreenVisit => ({
  name,
  async go(s) {
    await restartAt(s, hash, store)
    const w = windowById(s.page, id)
    await w.waitFor()
    return w
  },
})

/**
 * Starts with no address so that the shell comes up, then waits for the page's window but returns
 * the shell's. The sweep looks for an h1 inside whatever it gets back, so returning the page would
 * leave it waiting for a heading.
 */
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

/**
 * A window opened by a tap on a screen reached at a start address: the
 * windows that no address opens (the sign-in's own pages, the lists inside
 * their entry window, the filters and pickers that hand their choice back).
 */
const via = (name: string, hash: string, tap: (s: AppSession) => Locator, id: string, store: Record<string, string> = {}): ScreenVisit => ({
  name,
  // The tap is a function because no session exists yet when the lists are built. The click itself
  // waits for its element, so the start window needs no wait of its own.
  async go(s) {
    await restartAt(s, hash, store)
    await tap(s).click()
    const w = windowById(s.page, id)
    await w.waitFor()
    return w
  },
})

/** The first card of a list window, tapped: the detail window it opens. */
const firstCardOf = (name: string, hash: string, list: string, card: string, id: string): ScreenVisit =>
  via(name, hash, (s) => windowById(s.page, list).locator(card).first(), id)

/** A new account's first registration step, filled in with the code from the outbox, and "下一步". */
async function registerStep1(s: AppSession, phone: string) {
  // The caller must have restarted at "#login/register" first; this only fills the form that is
  // open there.
  const reg = windowById(s.page, 'register')
  await reg.getByLabel('注册姓名').fill('赵新')
  await reg.getByLabel('设置密码').fill('abc123')
  await reg.getByLabel('确认密码').fill('abc123')
  await reg.getByLabel('手机号码').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  // The code is read after the button above has asked for one, and the fill starts once it has
  // arrived.
  await reg.getByLabel('短信验证码').fill(await smsCode(phone))
  // Without this tick "下一步" answers with an alert and register1 never opens.
  await reg.getByText('我已阅读并同意').click()
  await reg.getByRole('button', { name: '下一步' }).click()
  const reg1 = windowById(s.page, 'register1')
  await reg1.waitFor()
  return reg1
}

export const SIGNED_OUT: ScreenVisit[] = [
  { name: 'login/login', go: async (s) => (await restartAt(s, ''), windowById(s.page, 'login')) },
  via('login/login-dx', '', (s) => windowById(s.page, 'login').getByText('短信登录'), 'login-dx'),
  at('login/reset', '#login/reset', 'reset'),
  {
    name: 'login/reset1',
    async go(s) {
      const phone = '13800000022'
      // A throwaway visit, used for its go alone, so its name is never reported.
      const reset = (await at('', '#login/reset', 'reset').go(s))
      await reset.getByPlaceholder('请输入手机号').fill(phone)
      await reset.getByRole('button', { name: '获取验证码' }).click()
      await reset.getByPlaceholder('请输入短信验证码').fill(await smsCode(phone))
      await reset.getByRole('button', { name: '下一步' }).click()
      // The second step shows in the same reset window, so waiting for the window would prove
      // nothing; the new-password field marks the step. The visit stops here and the account keeps
      // its password.
      await reset.getByPlaceholder('请输入新密码').waitFor()
      return reset
    },
  },
  at('login/register', '#login/register', 'register'),
  { name: 'login/register1', go: async (s) => (await restartAt(s, '#login/register'), registerStep1(s, '15900000061')) },
  {
    name: 'login/register2',
    async go(s) {
      await restartAt(s, '#login/register')
      // This visit completes the registration and leaves an account behind, so it uses another
      // phone number than register1, which stops one step earlier.
      const reg1 = await registerStep1(s, '15900000062')
      await reg1.getByLabel('公司全名').fill('新筑建设有限公司')
      await reg1.getByLabel('社会统一信用代码').fill('91110000MA01ABCD2X')
      await reg1.getByRole('button', { name: '下一步' }).click()
      const reg2 = windowById(s.page, 'register2')
      await reg2.getByText('新账号创建成功').waitFor()
      return reg2
    },
  },
  at('login/service-agreement', '#login/service-agreement', 'service-agreement'),
  at('login/agreement', '#login/agreement', 'agreement'),
  at('login/agreement-private', '#login/agreement-private', 'agreement-private'),
]

/** The lists of the two approval entries: the first of each is in front as the entry opens, the second is reached by its link. */
const LISTS = [
  ['approve-wait', '#buyer/approve-need-index', null],
  ['approve-done', '#buyer/approve-need-index', ['approve-wait', '已审批']],
  ['approve-from-doing', '#buyer/approve-from-index', null],
  ['approve-from-done', '#buyer/approve-from-index', ['approve-from-doing', '已完成']],
] as const
/**
 * The "as const" above keeps the ids as literals, so this is the union of the four list ids and a
 * misspelt one fails to compile.
 */
type ListId = (typeof LISTS)[number][0]

/** An approval list in front of its entry window. */
async function listInFront(s: AppSession, list: ListId) {
  // The find cannot miss, as ListId is taken from LISTS itself. For "approve-done" it gives the
  // need-index address and a link, so "已审批" is tapped in approve-wait; for "approve-wait" the link
  // is null and nothing is tapped.
  const [, hash, link] = LISTS.find(([l]) => l === list)!
  await restartAt(s, hash)
  if (link) await windowById(s.page, link[0]).getByRole('link', { name: link[1] }).click()
  const w = windowById(s.page, list)
  await w.waitFor()
  return w
}

/** The filter window of an approval list, opened with its "筛选". */
export async function approveFilter(s: AppSession, list: ListId) {
  await (await listInFront(s, list)).getByRole('button', { name: '筛选' }).click()
  // The filter's window id is the list's id plus "-set", as in approve-wait-set.
  const w = windowById(s.page, `${list}-set`)
  await w.waitFor()
  return w
}

/**
 * The flatMap turns the four lists into twelve visits: the list, its filter and its search for
 * each.
 */
export const BUYER: ScreenVisit[] = [
  tab('buyer/notice', 'buyer', '消息', 'buyer/notice'),
  tab('buyer/approve-index', 'buyer', '审批', 'buyer/approve-index'),
  tab('page/home', 'buyer', '我的', 'page/home'),
  at('buyer/approve-need-index', '#buyer/approve-need-index', 'approve-need-index'),
  at('buyer/approve-from-index', '#buyer/approve-from-index', 'approve-from-index'),
  ...LISTS.flatMap(([l]): ScreenVisit[] => [
    { name: `buyer/${l}`, go: (s) => listInFront(s, l) },
    { name: `buyer/${l}-set`, go: (s) => approveFilter(s, l) },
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
      // The context's request shares the browser's cookies, so it runs as the signed-in user. At
      // least one company must come back, as the first one's id is handed to the page through the
      // store.
      const res = await s.context.request.get(`${baseUrl()}/app/api/company/list`, { params: { pageNum: '1', pageSize: '5' } })
      const first = ((await res.json()) as { data: { id: string }[] }).data[0]
      await restartAt(s, '#buyer/company-detail', { comId: String(first.id) })
      const w = windowById(s.page, 'company-detail')
      await w.waitFor()
      return w
    },
  },
  at('page/personal-data', '#page/personal-data', 'personal-data'),
  via('page/personal-edit', '#page/personal-data', (s) => windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }), 'personal-edit'),
  at('page/help-center', '#page/help-center', 'help-center'),
  at('page/customer-service', '#page/customer-service', 'customer-service'),
  at('page/enterprise-data', '#page/enterprise-data', 'enterprise-data'),
  at('page/account-manage', '#page/account-manage', 'account-manage'),
]

/** Ids of one notice of each business type in the supplier's feed. */
async function noticeIds(s: AppSession): Promise<Record<string, string>> {
  // Read from the open page's local storage, so the app must be showing and signed in when this
  // runs.
  const userId = await s.page.evaluate(() => localStorage.getItem('userId') ?? '')
  const out: Record<string, string> = {}
  for (const view of [1, 2, 3, 4]) {
    const res = await s.context.request.get(`${baseUrl()}/app/api/extNotice/findNoticelist`, { params: { userId, type: view, pageNum: 1, pageSize: 100 } })
    const rows = ((await res.json()) as { data: Array<{ id: string | number; type: string | number }> }).data
    // Keyed by the row's own type, not by the view asked for, and the first id found stays: rows 7
    // and 9 of type 3 give out["3"] = "7". String() makes numeric types match the keys in DETAILS.
    for (const r of rows) out[String(r.type)] ??= String(r.id)
  }
  return out
}

/**
 * Notice type and the page that shows it; the page name is both the end of the address and the
 * window id. The feed needs a notice of each type listed here.
 */
const DETAILS: Array<[string, string]> = [
  ['1', 'bussiness-detail-bid'],
  ['2', 'bussiness-detail-enquiry'],
  ['3', 'bussiness-detail-ctd'],
  ['6', 'bussiness-detail-contest'],
]

/**
 * My page and the notice search are visited as a buyer too; their names differ here so that
 * reports and screenshots stay apart.
 */
export const SUPPLIER: ScreenVisit[] = [
  tab('supplier/notice', 'supplier', '消息', 'supplier/notice'),
  tab('supplier/bussiness-follow', 'supplier', '商机', 'supplier/bussiness-follow'),
  tab('supplier/page-home', 'supplier', '我的', 'page/home'),
  at('supplier/notice-search', '#page/notice-search', 'notice-search', { searchStatus: '2' }),
  at('supplier/bussiness-search', '#supplier/bussiness-search', 'bussiness-search', { searchType: '4' }),
  ...DETAILS.map(([type, page]): ScreenVisit => ({
    name: `supplier/${page}`,
    async go(s) {
      // The address carries the notice's id, so the ids are fetched before the restart.
      const ids = await noticeIds(s)
      await restartAt(s, `#supplier/${page}?extId=${ids[type]}`)
      const w = windowById(s.page, page)
      await w.waitFor()
      return w
    },
  })),
  at('supplier/bussiness-subscribe', '#supplier/bussiness-subscribe', 'bussiness-subscribe'),
  via('supplier/area', '#supplier/bussiness-subscribe', (s) => windowById(s.page, 'bussiness-subscribe').getByRole('button', { name: /地区选择/ }), 'area'),
  via('supplier/main-product', '#supplier/bussiness-subscribe', (s) => windowById(s.page, 'bussiness-subscribe').getByRole('button', { name: /主营产品/ }), 'main-product'),
  at('supplier/notice-set', '#supplier/notice-set', 'notice-set'),
  at('supplier/notice-detail', '#supplier/notice-detail', 'notice-detail', { noticeType: '8' }),
]

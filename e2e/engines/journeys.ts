/*
 * Describes what a person does in the app as a list of named runs that speak to a `Tab` and never
 * to an engine. A run usually sets the local store on a page outside the app, opens the app, signs
 * in, and then alternates taps with waits for the windows, texts or rows they should bring. The
 * runs share one server and its database and go in list order, so a decision, a subscription or a
 * new password from one is still there for those after it.
 */
import { expect } from 'vitest'
import { base, count, el, inWindow, textOf, until, visibleWindows, waitFor, type Tab } from './driver'

/**
 * The main journeys, described once and run in each engine (chromium.test.ts,
 * webkit.test.ts) against a stand-in server of the file's own. Each starts on
 * a fresh page; `stopServer`/`startServer` take the network away and give it back,
 * `holdFiles` keeps the app's code from the page for a while.
 */
export interface JourneyWorld {
  /**
   * From here on requests fail, until `startServer` brings the server back at the same address
   * with the same database.
   */
  stopServer(): Promise<void>
  startServer(): Promise<void>
  /** From now on, this journey's pages come through a pass-through that holds the app's files back until the returned release. */
  holdFiles(): Promise<() => void>
}

export interface Journey {
  /**
   * Also the test's name, and its first 24 characters name the screenshot of a failure: the first
   * journey would give `failed-the-consent-stores-i`, as each stretch of other characters becomes
   * one dash.
   */
  name: string
  /** false: its page is not waited for to load (its files are held back). */
  waitForLoad?: boolean
  /**
   * Fails by throwing. It need not tidy up: the suite closes the tab, restarts a stopped server
   * and sets the base address back.
   */
  run(tab: Tab, world: JourneyWorld): Promise<void>
}

/**
 * What `passwordSignIn` types unless told otherwise; the registration and the reset pass passwords
 * of their own.
 */
const PASSWORD = process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026'
export const BUYER = '13800000001'
export const SUPPLIER = '13800000002'
export const BOTH = '13800000003'

/** Waits until the windows a person sees are these. */
export const windowsAre = (tab: Tab, ids: string[]) =>
  until(async () => JSON.stringify(await visibleWindows(tab)) === JSON.stringify(ids), `windows ${ids.join(', ')}`).catch(async (e) => {
    // The timeout names just the windows wanted, so those on the screen are read once more and
    // added to the message.
    throw new Error(`${(e as Error).message}; seen: ${(await visibleWindows(tab)).join(', ')}`)
  })

/** The app started with these keys in its local store (set on a page of the server that is not the app). */
export async function startWith(tab: Tab, store: Record<string, string>, address = '') {
  // This page has the app's origin and so the same local store, but runs none of its code that
  // could read or write the keys meanwhile.
  await tab.goto('config.json')
  await tab.run((kv: Record<string, string>) => {
    // Keys of an earlier sign-in in the same tab go, so a second start is signed out again.
    // Cookies are not touched.
    localStorage.clear()
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
  }, store)
  // Coming from another path, even an address that is only a hash makes a full page load and not
  // just a hash change.
  await tab.goto(address)
}

/** The latest SMS code the stand-in server sent to a phone. */
async function smsCode(phone: string): Promise<string> {
  const body = (await (await fetch(`${base()}/dev/sms-outbox?phone=${phone}`)).json()) as { items: Array<{ code: string }> }
  // Takes the first item that has a code, which is the latest only as long as the outbox lists the
  // newest first.
  const sent = body.items.find((i) => i.code)
  // Callers that wait for a code turn this into null and ask again.
  if (!sent) throw new Error(`no SMS code sent to ${phone}`)
  return sent.code
}

/**
 * Ends with the tap and does not wait for the outcome, so it also serves a sign-in that is meant
 * to fail. `win` is there because the reset window shows the same form.
 */
export async function passwordSignIn(tab: Tab, phone: string, win = 'login', password = PASSWORD) {
  await tab.fill(inWindow(win, 'input[placeholder="请输入手机号"]'), phone)
  await tab.fill(inWindow(win, 'input[placeholder="请输入密码"]'), password)
  await tab.click(inWindow(win, 'button', '登 录'))
}

/** Consent given, signed in by password: the shell of the account's role on its first tab. */
async function signedIn(tab: Tab, phone: string) {
  await startWith(tab, { agreement: '1' })
  await passwordSignIn(tab, phone)
  // Any account but SUPPLIER is expected in the buyer's shell, BOTH included.
  const shell = phone === SUPPLIER ? ['supplier', 'supplier/bussiness-follow'] : ['buyer', 'buyer/notice']
  await windowsAre(tab, shell)
}

/**
 * The indicator can take a tap meant for what lies under it. With none on the screen this resolves
 * at once.
 */
const loadingGone = (tab: Tab) => waitFor(tab, el('.van-toast--loading'), 'gone')
const dialog = (text?: string) => el('.van-dialog', text)
/**
 * Exact, since a name as short as 是 could be part of another button's text.
 */
const dialogButton = (name: string) => el('.van-dialog button', name, { exact: true })
/**
 * Copied into a plain object in the page, so that it can be handed back as data.
 */
const store = (tab: Tab) => tab.run(() => ({ ...localStorage }) as Record<string, string>)

export const JOURNEYS: Journey[] = [
  {
    name: 'the consent: 同意 stores it and opens the sign-in',
    async run(tab) {
      // Without the `agreement` key the consent comes first; other runs store '1' to get past it.
      await startWith(tab, {})
      await waitFor(tab, el('[role="dialog"]', '服务协议和隐私政策'))
      await tab.shot('consent')
      // Exact, or any button whose text merely contains 同意 would match too.
      await tab.click(el('button', '同意', { exact: true }))
      await windowsAre(tab, ['login'])
      await waitFor(tab, inWindow('login', 'button', '登 录'))
      expect((await store(tab)).agreement).toBe('1')
      await tab.shot('sign-in')
    },
  },
  {
    name: 'the password sign-in of the buyer and the SMS sign-in of the supplier',
    async run(tab) {
      await signedIn(tab, BUYER)
      expect(await textOf(tab, inWindow('buyer', '.shell__header h1'))).toBe('消息')
      await tab.shot('buyer-shell')
      await startWith(tab, { agreement: '1' })
      await tab.click(inWindow('login', 'a', '短信登录'))
      await windowsAre(tab, ['login-dx'])
      await tab.fill(inWindow('login-dx', 'input[placeholder="请输入手机号"]'), SUPPLIER)
      await tab.click(inWindow('login-dx', 'button', '获取验证码'))
      // The tap returns before the server has sent anything, so the outbox is polled first and the
      // code read after that.
      await until(() => smsCode(SUPPLIER).catch(() => null), 'an SMS code')
      await tab.fill(inWindow('login-dx', 'input[placeholder*="验证码"]'), await smsCode(SUPPLIER))
      await tab.shot('sign-in-sms')
      await tab.click(inWindow('login-dx', 'button', '登 录'))
      await windowsAre(tab, ['supplier', 'supplier/bussiness-follow'])
      // The supplier's values; a buyer has '1' for both, as the registration run checks. Other
      // keys in the store are ignored.
      expect(await store(tab)).toMatchObject({ login: '2', bs: '2' })
    },
  },
  {
    name: "the approval centre: a list, a detail the browser's own back closes, and a decision",
    async run(tab) {
      await signedIn(tab, BUYER)
      await tab.click(inWindow('buyer', '[role="tab"]', '审批'))
      await tab.click(inWindow('buyer/approve-index', 'a', '需要我审批的任务'))
      await waitFor(tab, inWindow('approve-wait', '.approve-card'))
      await tab.shot('approvals-waiting')
      await tab.click(inWindow('approve-wait', '.approve-card', '打印纸及办公耗材采购'))
      await waitFor(tab, inWindow('approve-detail', '.detail__bar button', '同意', true))
      await tab.shot('approve-detail')
      // The browser's own back is the back key: the detail closes, the app stays.
      await tab.back()
      // `*` counts whatever is shown inside the window, so 0 holds whether the window was removed
      // or only hidden.
      await until(async () => (await count(tab, inWindow('approve-detail', '*'))) === 0 && (await visibleWindows(tab)).includes('approve-wait'), 'the detail closed by the back button')
      // The page before the app in this tab's history is config.json, so one step back too many
      // would show in the path.
      expect(new URL(await tab.run(() => location.href)).pathname).toBe('/')
      await tab.click(inWindow('approve-wait', '.approve-card', '打印纸及办公耗材采购'))
      await tab.click(inWindow('approve-detail', '.detail__bar button', '同意', true))
      await waitFor(tab, el('[role="dialog"]', '审批意见-同意'))
      await tab.fill(el('[role="dialog"] textarea'), '同意采购，请尽快下单。')
      await tab.shot('approve-decision')
      await tab.click(el('[role="dialog"] button', '确定', { exact: true }))
      // The buttons go once the decision is taken, and the opinion typed above then has to appear
      // in the chain.
      await waitFor(tab, inWindow('approve-detail', '.detail__bar'), 'gone')
      await waitFor(tab, inWindow('approve-detail', '.chain__card', '同意采购，请尽快下单。'))
    },
  },
  {
    name: 'the message centre: a list, all marked read, and a message opening its target',
    async run(tab) {
      await signedIn(tab, BOTH)
      // An unread badge has to be there first, or clearing the unread ones would prove nothing.
      await waitFor(tab, inWindow('buyer/notice', '.notice__row .notice__badge'))
      await tab.shot('messages')
      await tab.click(inWindow('buyer/notice', '.notice__row', '订单消息'))
      await waitFor(tab, inWindow('notice-detail', '.notice-message'))
      await tab.click(inWindow('notice-detail', 'button', '清除未读'))
      await tab.click(dialogButton('是'))
      await waitFor(tab, el('.van-toast', '已将所有消息标为已读'))
      await until(async () => (await count(tab, inWindow('notice-detail', '.notice-icon__dot'))) === 0, 'no unread dot')
      await tab.shot('messages-read')
      await tab.click(inWindow('notice-detail', 'button', '返回'))
      // The next category opens in a window of the same id, so this one has to be gone first, or
      // its messages could be taken for the new ones.
      await until(async () => (await count(tab, inWindow('buyer/notice', '.notice__row', '订单消息'))) > 0 && (await count(tab, inWindow('notice-detail', '*'))) === 0, 'the list closed')
      await tab.click(inWindow('buyer/notice', '.notice__row', '审批管理'))
      await tab.click(inWindow('notice-detail', '.notice-message', '待您审批'))
      await waitFor(tab, inWindow('approve-detail', '.chain__block'))
    },
  },
  {
    name: "the feed's four views, a detail, collect and apply",
    async run(tab) {
      await signedIn(tab, SUPPLIER)
      const feed = 'supplier/bussiness-follow'
      await waitFor(tab, inWindow(feed, '.feed__invite', '定制商机'))
      for (const view of ['全部商机', '我的报名', '我的收藏', '我的订阅']) {
        // Undefined while no tab is marked current, which simply counts as not there yet.
        const current = () => tab.run((id: string) => document.querySelector(`section[data-window-id="${id}"] .feed__tabs [aria-current="true"]`)?.textContent?.trim(), feed)
        // A tap that lands on a loading indicator's tap block (a page of the view before, still asked) is made again, as a person would.
        await until(async () => {
          // Asked before each tap, so a tap that took effect late is not made twice.
          if ((await current()) === view) return true
          await tab.click(inWindow(feed, '.feed__tabs button', view))
          // Two seconds for the tap to work; running out gives false in place of an error, and the
          // outer wait of ten seconds taps again, about five times at most.
          return until(async () => (await current()) === view, `view ${view}`, 2000).then(
            () => true,
            () => false,
          )
        }, `view ${view}`)
        await loadingGone(tab)
      }
      await tab.click(inWindow(feed, '.feed__tabs button', '全部商机'))
      await waitFor(tab, inWindow(feed, '.notice-card', '施工升降机租赁竞价'))
      // The card is there, but the indicator may still lie over it and take the tap.
      await loadingGone(tab)
      await tab.shot('feed-all')
      await tab.click(inWindow(feed, '.notice-card', '施工升降机租赁竞价'))
      const detail = 'bussiness-detail-ctd'
      await waitFor(tab, inWindow(detail, '.bdetail__name', '施工升降机租赁竞价'))
      await tab.click(inWindow(detail, 'button[aria-label="收藏"], button', '收藏'))
      // Waits for the button to show as pressed before going on, as the view 我的收藏 at the end
      // depends on it.
      await until(async () => (await tab.run(() => document.querySelector('section[data-window-id="bussiness-detail-ctd"] button[aria-pressed="true"]') !== null)) === true, 'collected')
      // Exact, since the 已报名 it turns into contains 报名 as well.
      await tab.click(inWindow(detail, 'button', '报名', true))
      await waitFor(tab, dialog('确认报名？'))
      await tab.click(dialogButton('确定'))
      await waitFor(tab, el('[role="dialog"]', '您已确认参加本次采购'))
      await tab.shot('feed-applied')
      await tab.click(el('[role="dialog"] button', '确定', { exact: true }))
      await waitFor(tab, inWindow(detail, 'button', '已报名', true))
      await tab.click(inWindow(detail, 'button', '返回'))
      await tab.click(inWindow(feed, '.feed__tabs button', '我的收藏'))
      await waitFor(tab, inWindow(feed, '.notice-card', '施工升降机租赁竞价'))
    },
  },
  {
    name: 'the subscription with both pickers, saved and shown again',
    async run(tab) {
      await signedIn(tab, SUPPLIER)
      const sub = 'bussiness-subscribe'
      await tab.click(inWindow('supplier/bussiness-follow', '.feed__invite button', '定制商机'))
      await waitFor(tab, inWindow(sub, '[role="switch"]'))
      await tab.click(inWindow(sub, '[role="group"][aria-label="采购方式"] button', '竞价采购'))
      await tab.click(inWindow(sub, 'button', '地区选择'))
      // One tap on 全部 takes the whole group, three regions here. That count is checked on the
      // picker's button and again on the form it returns to.
      await tab.click(inWindow('area', '[role="group"][aria-label="华中地区"] button', '全部', true))
      await waitFor(tab, inWindow('area', 'button', '确定（已选3个）'))
      await tab.shot('subscription-area')
      await tab.click(inWindow('area', 'button', '确定（已选3个）'))
      await waitFor(tab, inWindow(sub, 'button', '已选3个'))
      await tab.click(inWindow(sub, 'button', '主营产品'))
      await tab.click(inWindow('main-product', '.product__category .van-collapse-item__title', '管材管件'))
      // Exact, since 镀锌钢管, tapped next, contains 钢管 too.
      await tab.click(inWindow('main-product', 'button', '钢管', true))
      await tab.click(inWindow('main-product', 'button', '镀锌钢管'))
      await tab.shot('subscription-product')
      await tab.click(inWindow('main-product', 'button', '确定（已选1个）'))
      await waitFor(tab, inWindow(sub, 'button', '已选1个'))
      await tab.click(inWindow(sub, '[role="switch"]'))
      await tab.shot('subscription')
      await tab.click(inWindow(sub, 'button', '确定', true))
      await windowsAre(tab, ['supplier', 'supplier/bussiness-follow'])
      // A notice that fits both choices, the product 镀锌钢管 and the method 竞价采购.
      await waitFor(tab, inWindow('supplier/bussiness-follow', '.notice-card', '镀锌钢管竞价采购（第三批）'))
      await loadingGone(tab)
      // Opens the subscription a second time, by another way than the invite, to see that the
      // choices were kept.
      await tab.click(el('#sjshezhi'))
      // Polled, as the window can be there before its stored values are.
      await until(async () => (await tab.run(() => document.querySelector('section[data-window-id="bussiness-subscribe"] [role="switch"]')?.getAttribute('aria-checked'))) === 'true', 'the switch shown on')
      await waitFor(tab, inWindow(sub, 'button', '已选3个'))
      await waitFor(tab, inWindow(sub, 'button', '已选1个'))
      // Read once, without waiting: the switch and both counts above already show the stored
      // values.
      expect(await tab.run(() => document.querySelector('section[data-window-id="bussiness-subscribe"] [aria-label="采购方式"] [aria-pressed="true"]')?.textContent?.trim())).toBe('竞价采购')
    },
  },
  {
    name: 'my page with every entry',
    async run(tab) {
      await signedIn(tab, BUYER)
      await tab.click(inWindow('buyer', '[role="tab"]', '我的'))
      await waitFor(tab, inWindow('page/home', '.home__name'))
      await tab.shot('my-page')
      // The entry's label, then its window's heading. They differ for 客服中心 and 修改密码.
      for (const [label, heading] of [
        ['个人资料', '个人资料'],
        ['企业信息', '企业信息'],
        ['客服中心', '客服服务'],
        ['帮助中心', '帮助中心'],
        ['修改密码', '账号管理'],
        ['隐私政策', '隐私政策'],
        ['服务协议', '服务协议'],
      ]) {
        await tab.click(inWindow('page/home', 'a.home__entry', label))
        // The window's id is not known beforehand: it is the one that is neither the shell nor its
        // tab.
        const id = await until(async () => (await visibleWindows(tab)).find((w) => !['buyer', 'page/home'].includes(w)), `the window of ${label}`)
        await waitFor(tab, inWindow(id, 'h1', heading))
        await tab.shot(`my-page-${id.replace(/\W+/g, '-')}`)
        await tab.click(inWindow(id, 'button', '返回'))
        // Back to exactly these two before the next entry, or the window just left could be taken
        // for the next one.
        await windowsAre(tab, ['buyer', 'page/home'])
      }
    },
  },
  {
    name: 'registration and the password reset',
    async run(tab) {
      // Must have no account yet. Registering creates one that stays in the database, which is new
      // for each run of the suite.
      const phone = '15900000077'
      await startWith(tab, { agreement: '1' }, '#login/register')
      await waitFor(tab, inWindow('register', 'h1, h2, h3', '填写账户信息'))
      await fillLabelled(tab, 'register', '注册姓名', '赵新')
      await fillLabelled(tab, 'register', '设置密码', 'abc123')
      await fillLabelled(tab, 'register', '确认密码', 'abc123')
      await fillLabelled(tab, 'register', '手机号码', phone)
      await tab.click(inWindow('register', 'button', '获取验证码'))
      await until(() => smsCode(phone).catch(() => null), 'an SMS code')
      await fillLabelled(tab, 'register', '短信验证码', await smsCode(phone))
      await tab.click(inWindow('register', '.register__agree input[type="checkbox"]'))
      await tab.shot('register')
      await tab.click(inWindow('register', 'button', '下一步'))
      await waitFor(tab, inWindow('register1', 'h1, h2, h3', '完善企业信息'))
      await fillLabelled(tab, 'register1', '公司全名', '新筑建设有限公司')
      await fillLabelled(tab, 'register1', '社会统一信用代码', '91110000MA01ABCD2X')
      await tab.click(inWindow('register1', 'label', '采购商', true))
      // Reads the radio button itself, not the label tapped: '1' stands for 采购商, and the sign-in
      // below stores the same value in `login`.
      await until(async () => (await tab.run(() => document.querySelector<HTMLInputElement>('input[name="registerIdentify"]:checked')?.value)) === '1', 'the role 采购商 chosen')
      await tab.shot('register-company')
      await tab.click(inWindow('register1', 'button', '下一步'))
      await waitFor(tab, inWindow('register2', '*', '新账号创建成功'))
      await tab.shot('register-done')
      await tab.click(inWindow('register2', 'button', '完成'))
      await windowsAre(tab, ['login'])
      // Proves the account by using it, with the password chosen at registration and not the
      // shared one.
      await passwordSignIn(tab, phone, 'login', 'abc123')
      await windowsAre(tab, ['buyer', 'buyer/notice'])
      expect(await store(tab)).toMatchObject({ login: '1', bs: '1' })

      // The password reset, from a fresh start.
      await startWith(tab, { agreement: '1' })
      await tab.click(inWindow('login', 'a, button, span', '忘记密码'))
      await waitFor(tab, inWindow('reset', 'h1, h2, h3', '找回密码'))
      // Not the number the SMS sign-in asked a code for: a second code waits 60 s.
      await tab.fill(inWindow('reset', 'input[placeholder="请输入手机号"]'), BOTH)
      await tab.click(inWindow('reset', 'button', '获取验证码'))
      await waitFor(tab, inWindow('reset', '*', '验证码10分钟之内有效！'))
      // Not polled, unlike the registration: this relies on the text waited for above appearing
      // once the code has been sent.
      await tab.fill(inWindow('reset', 'input[placeholder="请输入短信验证码"]'), await smsCode(BOTH))
      await tab.click(inWindow('reset', 'button', '下一步'))
      await tab.fill(inWindow('reset', 'input[placeholder="请输入新密码"]'), 'Reset_pw1')
      await tab.fill(inWindow('reset', 'input[placeholder="请输入密码"]'), 'Reset_pw1')
      await tab.shot('reset')
      await tab.click(inWindow('reset', 'button', '下一步'))
      await waitFor(tab, el('.van-toast', '密码修改成功 !'))
      // The sign-in form now stands in the reset window. BOTH keeps this password for the rest of
      // the file, so a later run using `signedIn` with it would be refused.
      await passwordSignIn(tab, BOTH, 'reset', 'Reset_pw1')
      await windowsAre(tab, ['buyer', 'buyer/notice'])
    },
  },
  {
    name: 'a start address after a cold start opens its page over the shell, and the back button goes to the shell',
    async run(tab) {
      await startWith(tab, { agreement: '1' }, '#supplier/notice-set')
      await passwordSignIn(tab, SUPPLIER)
      // Just the page asked for: it covers the shell, which the back button below brings to light.
      await windowsAre(tab, ['notice-set'])
      expect(await tab.run(() => location.hash)).toBe('#supplier/notice-set')
      await tab.shot('start-address')
      await tab.back()
      await windowsAre(tab, ['supplier', 'supplier/bussiness-follow'])
    },
  },
  {
    name: 'the offline shell: a start without the server shows the sign-in from the kept shell, with one notice',
    async run(tab, world) {
      await startWith(tab, { agreement: '1' })
      await waitFor(tab, inWindow('login', 'button', '登 录'))
      // `ready` stays pending while there is no worker, so it races against a false after one
      // second and is asked again, for up to 30 seconds. Stopping the server before the worker is
      // active would leave the reload with nothing to load from.
      await until(
        () => tab.run(() => Promise.race([navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))])),
        'the offline shell kept',
        30_000,
      )
      await world.stopServer()
      await tab.reload()
      await waitFor(tab, inWindow('login', 'button', '登 录'))
      // A sign-in that cannot reach the server leaves the screen as it was, with one notice.
      await passwordSignIn(tab, BUYER)
      const notice = el('.tvx-network-notice', '网络不可用', { exact: true })
      await waitFor(tab, notice)
      expect(await count(tab, notice)).toBe(1)
      // Neither a shell nor another window opened on the failed sign-in.
      expect(await visibleWindows(tab)).toEqual(['login'])
      await tab.shot('offline-sign-in')
      await world.startServer()
      // Only the button is tapped: the phone number and password typed while offline are still in
      // the fields.
      await tab.click(inWindow('login', 'button', '登 录'))
      await windowsAre(tab, ['buyer', 'buyer/notice'])
      await waitFor(tab, notice, 'gone')
    },
  },
  {
    name: "the page's own first screen before the app's code: the buyer's counts, and a tap that shows its window's frame at once",
    waitForLoad: false,
    async run(tab, world) {
      // Comes before anything else, because it changes the base address, and a local store belongs
      // to one origin, port included.
      const release = await world.holdFiles()
      // Signed in without the app, so that its first start is this one: the sign-in's cookie, and the store as the app keeps it.
      await tab.goto('config.json')
      // This tab does not wait for loads, so without this check the sign-in could run in the page
      // before.
      await until(() => tab.run(() => location.pathname.endsWith('/config.json') && document.readyState === 'complete'), 'config.json shown')
      await tab.run(
        (phone: string, password: string) => {
          // A synchronous request, so that the answer is stored by the time the function returns.
          const x = new XMLHttpRequest()
          x.open('GET', `/app/api/user/login?phone=${phone}&passwd=${encodeURIComponent(password)}`, false)
          x.send()
          const user = JSON.parse(x.responseText).data
          localStorage.clear()
          // The keys the app would have left after a buyer's sign-in. The role comes from the
          // answer, while `bs` is fixed to the buyer's '1'.
          Object.entries({ agreement: '1', login: String(user.registerIdentify), bs: '1', userId: String(user.id), loginUser: JSON.stringify(user) }).forEach(([k, v]) => localStorage.setItem(k, v))
        },
        BUYER,
        PASSWORD,
      )
      // Gone to by the page, not by the driver, which would wait for a load that the held files keep from coming.
      await tab.run(() => void setTimeout(() => location.assign('./'), 0))
      // Makes one string of each row, type, badge, date and hint, so that two readings can be
      // compared as text. A missing part is empty: a row of type T without a badge gives
      // `T||date|hint`, and one whose hint has not come ends in `|`, which the wait below looks
      // for.
      const rowsIn = (root: string) =>
        tab.run(
          (root: string) =>
            Array.from(document.querySelectorAll(`${root} a.notice__row`)).map((r) =>
              [r.getAttribute('data-type'), r.querySelector('.notice__badge')?.textContent ?? null, r.querySelector('.notice__date')?.textContent, r.querySelector('.notice__hint')?.textContent].join('|'),
            ),
          root,
        )
      // The counts come from the page's own early answer: no file of the app has come.
      await until(async () => (await rowsIn('#tvx-first')).some((r) => r.endsWith('|') === false), "the page's counts")
      // Kept from before the tap, to compare with the app's own rows at the end.
      const drawn = await rowsIn('#tvx-first')
      // No window of the app exists, so the rows can only be the page's own.
      expect(await count(tab, el('section.tvx-window'))).toBe(0)
      await tab.shot('first-counts')
      // `firstPaint` is needed, as elements of the page's own copy are left out of a search
      // otherwise.
      await tab.click(el('a.notice__row', '审批管理', { firstPaint: true }))
      await waitFor(tab, el('#tvx-first-frame h1'))
      // Kept to check that the app's window takes over under the same title; an empty one would
      // make that comparison worthless.
      const title = await textOf(tab, el('#tvx-first-frame h1'))
      expect(title).not.toBe('')
      await tab.shot('first-tap-frame')
      release()
      // The app takes over, the tap handed on: the category's list over the shell, under the same title, the frame gone.
      await waitFor(tab, inWindow('notice-detail', '.notice-message'), 'shown', 20_000)
      await waitFor(tab, el('#tvx-first-frame'), 'gone')
      expect(await textOf(tab, inWindow('notice-detail', 'h1'))).toBe(title)
      // Also shows that the app gave the tapped window a step in the history, though the tap came
      // before its code.
      await tab.back()
      await windowsAre(tab, ['buyer', 'buyer/notice'])
      // The shell's rows, read again as the list closes, are those the page drew.
      await until(async () => JSON.stringify(await rowsIn('section.tvx-window[data-window-id="buyer/notice"]')) === JSON.stringify(drawn), 'the same rows in the app')
    },
  },
]

/** Types into the field a label names (its `<label for>` or its aria-label). */
async function fillLabelled(tab: Tab, win: string, label: string, value: string) {
  // An element cannot be handed from the page to both engines alike, so its id is, as plain text.
  // The search is repeated until the window and the field are drawn.
  const id = await until(
    () =>
      tab.run(
        (win: string, label: string) => {
          const root = document.querySelector(`section.tvx-window[data-window-id="${win}"]`)
          if (!root) return null
          // White space is dropped and a part is enough, so a label with a mark beside its name
          // still matches. The first such label in the window wins.
          const byLabel = Array.from(root.querySelectorAll('label')).find((l) => (l.textContent ?? '').replace(/\s+/g, '').includes(label))
          // Tries the label's `for`, then an input inside the label, then an input with that
          // aria-label. A label without `for` gives an empty string, which leads to the second.
          const input = (byLabel?.htmlFor ? document.getElementById(byLabel.htmlFor) : byLabel?.querySelector('input')) ?? root.querySelector(`input[aria-label="${label}"]`)
          if (!input) return null
          // A field without an id gets a random one, so that the selector below finds this field
          // and no other.
          if (!input.id) input.id = `e2e-${Math.random().toString(36).slice(2)}`
          return input.id
        },
        win,
        label,
      ),
    `the field ${label}`,
  )
  await tab.fill(el(`#${id}`), value)
}

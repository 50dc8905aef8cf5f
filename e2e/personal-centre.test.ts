/*
 * Drives the personal pages in a real browser: profile, help videos, customer service and company
 * data. Most tests start from one helper that signs an account in and stops on my page; from there
 * they open a screen by its link and read labelled rows. The tests that change a record each use
 * an account no other test here touches, so their order does not matter, while the read-only ones
 * share one account. Values that arrive from the server are polled first; what came with them is
 * then read once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { answerWith, closeAlert, closeBrowser, DEMO_PASSWORD as PASSWORD, localStore, openApp, passwordSignIn, shots, signInAs, smsCode, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * Serves both expect.poll and Playwright's waitFor, which each take a timeout in milliseconds.
 * Without it expect.poll gives up after one second, too soon for a screen that still has code and
 * data to load.
 */
const WAIT = { timeout: 5000 }
/** Signed in as `phone` in the buyer shell, on my page. */
async function onMyPage(phone: string): Promise<AppSession> {
  const s = await openApp()
  await signInAs(s, phone)
  // The tab bar belongs to the shell window, while the links of my page sit in a window of their
  // own, so the two steps look in different windows.
  await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
  // Returning only once a link is there lets callers use entry straight away.
  await windowById(s.page, 'page/home').getByRole('link', { name: '个人资料' }).waitFor()
  return s
}

const entry = (s: AppSession, label: string) => windowById(s.page, 'page/home').getByRole('link', { name: label }).click()
/**
 * The label must equal the whole text, so a longer label containing it does not match. The result
 * is a locator, which may stand for several values: the contacts of a company give two.
 */
const row = (s: AppSession, win: string, label: string) =>
  windowById(s.page, win).locator('.centre__row', { has: s.page.locator(`.centre__label:text-is("${label}")`) }).locator('.centre__value')

describe('personal data', () => {
  it('edits the profile and shows it reloaded; a refused save keeps the form as typed', async () => {
    const s = await onMyPage('13800000011')
    await entry(s, '个人资料')
    // textContent waits for the element but not for its text, so the first row is polled until the
    // record has filled it. The rows after it can then be read once.
    await expect.poll(() => row(s, 'personal-data', '姓名').textContent(), WAIT).toBe('赵丽')
    await expect(row(s, 'personal-data', '工作时长').textContent()).resolves.toBe('8年')
    await shots(s.page, 'personal-data')
    await windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }).click()
    const edit = windowById(s.page, 'personal-edit')
    // Typing has to wait for the record: one that arrived later could overwrite what the test had
    // entered.
    await expect.poll(() => edit.locator('input[name="userName"]').inputValue(), WAIT).toBe('赵丽')
    await shots(s.page, 'personal-edit')

    // An address without "@" is refused with an alert, and the field must still hold it
    // afterwards, so the user can correct it instead of starting again.
    await edit.locator('input[name="email"]').fill('no-at-sign')
    await edit.getByRole('button', { name: '保存' }).click()
    expect(await closeAlert(s.page)).toBe('邮箱格式不正确')
    await expect(edit.locator('input[name="email"]').inputValue()).resolves.toBe('no-at-sign')

    await edit.locator('input[name="userName"]').fill('赵丽华')
    await edit.locator('input[name="email"]').fill('zhaoli@huazhu.example')
    await edit.getByText('女', { exact: true }).click()
    await edit.getByText('最高学历：').click()
    // The picker is looked up from the page, not from the edit window, and ":visible" keeps the
    // match to the one now open.
    await s.page.locator('.van-picker:visible').getByText('硕士', { exact: true }).click()
    await s.page.locator('.van-picker:visible').getByRole('button', { name: '确定' }).click()
    await expect(edit.getByRole('button', { name: '最高学历：' }).textContent()).resolves.toBe('硕士')
    await edit.getByText('出生日期').click()
    await s.page.locator('.van-picker:visible').waitFor()
    await shots(s.page, 'personal-edit-date')
    await s.page.locator('.van-picker:visible').getByRole('button', { name: '确定' }).click()
    // The date is confirmed as the picker offers it, so only its form is checked: 1990/01/05 would
    // pass, 1990/1/5 would not.
    await expect(edit.getByRole('button', { name: '出生日期' }).textContent()).resolves.toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    await edit.getByRole('button', { name: '保存' }).click()

    await s.page.locator('.van-toast').getByText('保存成功').waitFor()
    // A successful save closes the edit window by itself. The data screen under it then has to
    // show the new values without being opened again, hence the poll on the name.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['personal-data'])
    await expect.poll(() => row(s, 'personal-data', '姓名').textContent(), WAIT).toBe('赵丽华')
    await expect(row(s, 'personal-data', '邮箱').textContent()).resolves.toBe('zhaoli@huazhu.example')
    await expect(row(s, 'personal-data', '性别').textContent()).resolves.toBe('女')
    await expect(row(s, 'personal-data', '最高学历').textContent()).resolves.toBe('硕士')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a profile that could not be read cannot be saved over', async () => {
    const s = await onMyPage('13800000014')
    await entry(s, '个人资料')
    // This read has to succeed before the route below is set; set any earlier, the route would
    // abort the data screen's own read as well.
    await expect.poll(() => row(s, 'personal-data', '姓名').textContent(), WAIT).toBe('吴磊')
    // The network goes at the moment the edit screen asks for the record.
    await s.page.route('**/app/api/user/findUserInfo?*', (route) => route.abort())
    await windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }).click()
    const edit = windowById(s.page, 'personal-edit')
    await edit.getByRole('alert').filter({ hasText: '个人资料未能读取，暂不能保存' }).waitFor(WAIT)
    await expect(edit.getByRole('button', { name: '保存' }).isDisabled()).resolves.toBe(true)
    // The name stays blank although the screen before showed one. Saving such a form would write
    // blanks over the stored record, which is why the button has to be disabled.
    await expect(edit.locator('input[name="userName"]').inputValue()).resolves.toBe('')
    await shots(s.page, 'personal-edit-unread')
    await s.page.emulateMedia({ colorScheme: 'dark' })
    await shots(s.page, 'personal-edit-unread-dark')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it("asks the profile as its window opens, while its code is still on the way, and a refusal of it alerts its reason once the screen is there", async () => {
    const s = await openApp({ routable: true })
    // The onMyPage helper does not fit here: it would open my page, and so fetch the screen's code
    // and the profile, before the route and the response wait below exist.
    await signInAs(s, '13800000001')
    const order: string[] = []
    // The screen's code is held back until the profile has been asked for (my page fetches it ahead).
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler first awaits held.
    const held = new Promise<void>((r) => (release = r))
    await s.page.route(/\/assets\/personal-data-[^/]+\.js$/, async (route) => {
      // Noted before the wait, so the list gives the order in which things were asked for, not the
      // order in which they arrived.
      order.push('code')
      await held
      await route.continue()
    })
    // My page reads the profile too, before the refusals begin.
    const homeRead = s.page.waitForResponse((r) => r.url().includes('/app/api/user/findUserInfo?'))
    // The response wait above is started before this click because waitForResponse sees only what
    // arrives after it is called.
    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await windowById(s.page, 'page/home').getByRole('link', { name: '个人资料' }).waitFor()
    // Once this has passed, the read made by my page is over and cannot slip into the order list.
    await homeRead
    // From here on the profile is refused.
    s.page.on('request', (r) => {
      if (r.url().includes('/app/api/user/findUserInfo?')) order.push('profile')
    })
    await answerWith(s.page, '/app/api/user/findUserInfo', { code: 'E000000', info: '无权查看个人资料', data: null })
    await entry(s, '个人资料')
    // The code is still held here, so a profile request at this point cannot come from the screen
    // itself. Were it left to the screen, the list would stay at "code" and the poll would time
    // out.
    await expect.poll(() => order, WAIT).toEqual(['code', 'profile'])
    release()
    expect(await closeAlert(s.page)).toBe('无权查看个人资料')
    await expect(row(s, 'personal-data', '姓名').textContent()).resolves.toBe('')
    // Checked again after the screen has appeared: neither the code nor the profile was asked for
    // a second time.
    expect(order).toEqual(['code', 'profile'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a privacy switch saves at once and shows as saved when the screen is opened again', async () => {
    const s = await onMyPage('13800000012')
    await entry(s, '个人资料')
    const sw = windowById(s.page, 'personal-data').getByRole('switch', { name: '是否在首页展示' })
    await expect.poll(() => sw.getAttribute('aria-checked'), WAIT).toBe('true')
    const saved = s.page.waitForResponse((r) => new URL(r.url()).pathname === '/app/api/user/updateUserInfo')
    await sw.click()
    const url = new URL((await saved).url())
    // Only the changed setting travels in the query, so a save cannot overwrite the other switch
    // or the name. The value is inverted: turning the switch off sends isShow=1.
    expect([url.searchParams.get('isShow'), url.searchParams.has('isAcceptSns'), url.searchParams.has('userName')]).toEqual(['1', false, false])
    await windowById(s.page, 'personal-data').getByRole('button', { name: '返回' }).click()
    await entry(s, '个人资料')
    const again = windowById(s.page, 'personal-data').getByRole('switch', { name: '是否在首页展示' })
    await expect.poll(() => again.getAttribute('aria-checked'), WAIT).toBe('false')
    // The other switch is still on, as the partial save left it.
    await expect(windowById(s.page, 'personal-data').getByRole('switch', { name: '是否接收与我司相关寻源业务短信通知' }).getAttribute('aria-checked')).resolves.toBe('true')
    await s.context.close()
  })

  it('changes the phone by password and the code sent to the new number, then signs in with the new number', async () => {
    const NEW = '19912340013'
    // Signed in through the sign-in page, which stays under the shell with the number typed.
    const s = await openApp()
    const signIn = windowById(s.page, 'login')
    await signIn.getByPlaceholder('请输入手机号').fill('13800000013')
    await signIn.getByPlaceholder('请输入密码').fill(PASSWORD)
    await signIn.getByRole('button', { name: '登 录' }).click()
    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await entry(s, '个人资料')
    await windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }).click()
    const edit = windowById(s.page, 'personal-edit')
    // Wait for the loaded number before opening the panel that changes it.
    await expect.poll(() => edit.locator('input[name="phone"]').inputValue(), WAIT).toBe('13800000013')
    await edit.getByRole('button', { name: '修改' }).click()
    const panel = s.page.locator('.phone-panel')
    await panel.getByRole('button', { name: '验证码' }).click()
    expect(await closeAlert(s.page)).toBe('密码不能为空 !')
    await panel.getByPlaceholder('请输入密码').fill('Wrong-pass-1')
    await panel.getByPlaceholder('输入手机号').fill(NEW)
    await panel.getByRole('button', { name: '验证码' }).click()
    expect(await closeAlert(s.page)).toBe('密码错误')
    // A refused request starts no countdown. The button can be used at once, now under its "again"
    // label.
    await expect(panel.getByRole('button', { name: '重新获取验证码' }).isEnabled()).resolves.toBe(true)

    await panel.getByPlaceholder('请输入密码').fill(PASSWORD)
    await panel.getByRole('button', { name: '重新获取验证码' }).click()
    await panel.getByText('验证码1分钟之内有效！').waitFor()
    await expect(panel.getByRole('button', { name: /^\d+S后重新获取$/ }).isDisabled()).resolves.toBe(true)
    await shots(s.page, 'phone-change')
    // The code is looked up under the new number, which shows it was sent there and not to the old
    // one.
    await panel.getByPlaceholder('输入验证码').fill(await smsCode(NEW))
    await panel.getByRole('button', { name: '立即修改' }).click()

    // The sign-in page shows the new number and says why the user is there.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    await s.page.locator('.van-dialog:visible').waitFor()
    await shots(s.page, 'phone-changed')
    expect(await closeAlert(s.page)).toBe('手机号修改成功，请重新登录')
    // A login of "0" means signed out; the change of number ends the session.
    expect((await localStore(s.page)).login).toBe('0')
    const login = windowById(s.page, 'login')
    await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(NEW)
    await expect(login.getByPlaceholder('请输入密码').inputValue()).resolves.toBe('')
    await shots(s.page, 'phone-changed-login')
    await passwordSignIn(s, NEW)
    // A fresh shell of the account signed in, in place of the one the change left open.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    // Counted in the DOM, so a window of the old session that was merely hidden would fail this
    // too.
    expect(await s.page.locator('section.tvx-window[data-window-id="personal-data"]').count()).toBe(0)
    const stored = await localStore(s.page)
    expect([stored.login, JSON.parse(stored.loginUser).phone]).toEqual(['1', NEW])
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('help and service', () => {
  it('loads no video before one is played', async () => {
    const s = await onMyPage('13800000001')
    const videoRequests: string[] = []
    // Listening starts before the help screen opens, so a preload made while it is being built
    // would be caught as well.
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/easy/api/attach/view/')) videoRequests.push(r.url())
    })
    await entry(s, '帮助中心')
    const win = windowById(s.page, 'help-center')
    await win.locator('video').first().waitFor()
    await expect(win.locator('video').count()).resolves.toBe(3)
    await expect(win.locator('.help-video__title').allTextContents()).resolves.toEqual(['如何查看与处理待审批事项', '如何订阅与跟进商机', '如何修改个人资料与手机号'])
    const box = await win.locator('video').first().boundingBox()
    // Measured before any video data has loaded, so the box must get its size from the layout and
    // not from the film. Rounding absorbs fractions of a pixel.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([375, 300])
    await shots(s.page, 'help-center')
    // A bounded wait that proves a negative: shown and left alone, no video loads.
    await s.page.waitForTimeout(500)
    expect(videoRequests).toEqual([])

    await win.locator('video').first().evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => videoRequests.length, WAIT).toBeGreaterThan(0)
    // A browser may fetch one video in several range requests, so distinct addresses are counted:
    // one played video must not load the other two.
    expect(new Set(videoRequests).size).toBe(1)
    await expect.poll(() => win.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(0)
    await s.context.close()
  })

  it('opens and closes a question, and offers the service phone as a call', async () => {
    const s = await onMyPage('13800000001')
    await entry(s, '客服中心')
    const win = windowById(s.page, 'customer-service')
    await win.getByRole('heading', { name: '常见问题解答' }).waitFor()
    // Only the start of the answer is given, so the match is by substring.
    const answer = win.getByText('在登录页点击“忘记密码”', { exact: false })
    await win.getByRole('button', { name: '忘记密码怎么办？' }).click()
    await answer.waitFor()
    await shots(s.page, 'customer-service')
    await win.getByRole('button', { name: '忘记密码怎么办？' }).click()
    // The same button closes the answer again; "hidden" is met whether the text is removed or just
    // not shown.
    await answer.waitFor({ state: 'hidden' })
    await expect(win.getByRole('link', { name: '400-800-2026' }).getAttribute('href')).resolves.toBe('tel:400-800-2026')
    await s.context.close()
  })
})

describe('enterprise data', () => {
  it("shows the user's company with its code texts, joined address, licence and contacts", async () => {
    const s = await onMyPage('13800000001')
    await entry(s, '企业信息')
    await expect.poll(() => row(s, 'enterprise-data', '企业名称').textContent(), WAIT).toBe('华筑建设集团有限公司')
    await expect(row(s, 'enterprise-data', '组织形式').textContent()).resolves.toBe('国企')
    await expect(row(s, 'enterprise-data', '注册资本').textContent()).resolves.toBe('50000万元')
    await expect(row(s, 'enterprise-data', '注册地址').textContent()).resolves.toBe('湖北省武汉市江汉区建设大道568号')
    const licence = windowById(s.page, 'enterprise-data').getByRole('img', { name: '营业执照' })
    // naturalWidth stays 0 until the picture has been decoded, and also for a broken one, so this
    // proves the licence really loaded.
    await expect.poll(() => licence.evaluate((i: HTMLImageElement) => i.naturalWidth), WAIT).toBeGreaterThan(0)
    await expect(row(s, 'enterprise-data', '联系人').allTextContents()).resolves.toEqual(['张建国', '周敏'])
    await shots(s.page, 'enterprise-data')
    await s.context.close()
  })
})

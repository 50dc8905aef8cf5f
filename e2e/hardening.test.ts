/*
 * Drives the app through its sign-in windows, its phone number fields, an approval detail whose
 * markup imitates the app's own, and a start whose config.json request stays pending. Each test
 * opens a session with openApp, acts through locators scoped to one window by windowById, then
 * expects the session's error list to be empty and closes its context. Request handlers and the
 * console listener go in before the reload or click whose traffic they must catch. closeBrowser
 * runs once, after the last test.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeAlert, closeBrowser, DEMO_PASSWORD as PASSWORD, openApp, passwordSignIn, restartAt, shot, signInAs, smsCode, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const WAIT = { timeout: 5000 }
const BUYER = '13800000001'

/** The name of the field that has the keyboard. */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '')

describe('the sign-in windows on a shared phone', () => {
  it('forget the password and the code, keep the phone, and sign in on Enter', async () => {
    const s = await openApp()
    const login = windowById(s.page, 'login')
    const phone = login.getByPlaceholder('请输入手机号')
    // Locators look their element up again at each use, so these two still serve after the
    // sign-out further down.
    const passwd = login.getByPlaceholder('请输入密码')
    // The phone keyboard's keys and the browser's autofill know what each field is.
    expect(await phone.evaluate((el) => [el.getAttribute('autocomplete'), el.getAttribute('enterkeyhint')])).toEqual(['tel', 'next'])
    expect(await passwd.evaluate((el) => [el.getAttribute('autocomplete'), el.getAttribute('enterkeyhint')])).toEqual(['current-password', 'go'])

    // A failed attempt by password, Enter in the password field.
    await phone.fill(BUYER)
    await passwd.fill('an-earlier-guess')
    await passwd.press('Enter')
    await s.page.locator('.van-dialog:visible').getByText('手机号或密码错误').waitFor()
    await closeAlert(s.page)

    // Then by SMS code, Enter in the code field.
    await login.getByText('短信登录').click()
    const dx = windowById(s.page, 'login-dx')
    const code = dx.getByPlaceholder('请输入短信验证码')
    expect(await code.evaluate((el) => [el.getAttribute('autocomplete'), el.getAttribute('enterkeyhint')])).toEqual(['one-time-code', 'go'])
    await dx.getByPlaceholder('请输入手机号').fill(BUYER)
    await dx.getByRole('button', { name: '获取验证码' }).click()
    // The code is read only after the click that requests it; asked for earlier, there would be
    // none for this attempt.
    await code.fill(await smsCode(BUYER))
    await code.press('Enter')
    // The poll compares the whole list in order, so a sign-in window still visible beside the
    // shell would keep it failing until the timeout.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    // The SMS window stays mounted under the shell, without its code.
    expect([await dx.getByPlaceholder('请输入手机号').inputValue(), await code.inputValue()]).toEqual([BUYER, ''])

    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await windowById(s.page, 'page/home').getByText('退出当前账号').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    // The phone number survives the sign-out, while the password field must have lost the failed
    // guess typed at the start.
    expect([await phone.inputValue(), await passwd.inputValue()]).toEqual([BUYER, ''])
    await shot(s.page, 'sign-in-after-sign-out')

    // Enter in the phone field moves on to the password, in the password field signs in.
    await phone.focus()
    await s.page.keyboard.press('Enter')
    expect(await focused(s.page)).toBe('passwd')
    // These keys go to whatever holds the focus, not to a named field, so the sign-in succeeds
    // only if Enter really moved the focus to the password.
    await s.page.keyboard.type(PASSWORD)
    await s.page.keyboard.press('Enter')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    expect(await passwd.inputValue()).toBe('')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

/** Opens a screen with a phone number field and gives that field. */
type PhoneFieldAt = (s: AppSession) => Promise<Locator>

/**
 * Pairs a screen's name, used in the test title, with the steps that reach its phone field from a
 * freshly opened app.
 */
const PHONE_FIELDS: [string, PhoneFieldAt][] = [
  ['the password sign-in', async (s) => windowById(s.page, 'login').getByPlaceholder('请输入手机号')],
  ['the SMS sign-in', async (s) => {
    await windowById(s.page, 'login').getByText('短信登录').click()
    return windowById(s.page, 'login-dx').getByPlaceholder('请输入手机号')
  }],
  ['the password reset', async (s) => {
    await windowById(s.page, 'login').getByText('忘记密码').click()
    return windowById(s.page, 'reset').getByPlaceholder('请输入手机号')
  }],
  ['the registration', async (s) => {
    await restartAt(s, '#login/register')
    return windowById(s.page, 'register').getByLabel('手机号码')
  }],
  ['the phone change', async (s) => {
    // This field lies behind the profile pages, so the opener has to sign in first; the others
    // work signed out.
    await signInAs(s, '13800000014')
    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await windowById(s.page, 'page/home').getByRole('link', { name: '个人资料' }).click()
    await windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }).click()
    await windowById(s.page, 'personal-edit').getByRole('button', { name: '修改' }).click()
    return s.page.locator('.phone-panel').getByPlaceholder('输入手机号')
  }],
]

describe('phone number fields', () => {
  it.each(PHONE_FIELDS)('on %s take the phone keypad and autofill, and stop at 11 digits', async (_screen, open) => {
    const s = await openApp()
    const phone = await open(s)
    expect(await phone.evaluate((el) => [el.getAttribute('type'), el.getAttribute('autocomplete')])).toEqual(['tel', 'tel'])
    // Types key by key, as a person would, so the limit applies during entry: of these 15 digits
    // the first 11 stay and the trailing 9999 is dropped.
    await phone.pressSequentially('138000000019999')
    expect(await phone.inputValue()).toBe('13800000001')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

// Markup that wears the app's own class names: an overlay over the screen,
// a window, a window body and a title bar of its own.
const DRESSED = [
  '<div class="van-overlay" style="position:fixed;inset:0;z-index:3000">遮罩层</div>',
  '<section class="tvx-window" data-window-id="buyer"><div>伪造窗口</div></section>',
  '<div class="tvx-window__body">伪造页面</div>',
  '<header class="tvx-bar tvx-bar--window"><h1 class="tvx-bar__title">伪造标题</h1></header>',
]

describe("server markup dressed as the app's own screens", () => {
  it.each([[375], [320]])('at %i px stays inside its box, and "同意" can still be tapped', async (width) => {
    const s = await openApp({ width })
    await signInAs(s, BUYER)
    // Installed before the detail is opened, so its request gets this answer, with the dressed
    // markup following an ordinary paragraph.
    await s.page.route('**/app/api/mineApprioval/list/detail?*', (route) => {
      // The answer is a script calling the function the request named, so that name has to be
      // echoed back or the page would never receive the data.
      const cb = new URL(route.request().url()).searchParams.get('callback')
      const env = { code: 'M000000', info: null, data: { appApplication: `<p>正文</p>${DRESSED.join('')}`, userName: '赵丽', orgName: '项目部' } }
      return route.fulfill({ contentType: 'application/javascript', body: `${cb}(${JSON.stringify(env)})` })
    })
    await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer/approve-index').getByRole('link', { name: /需要我审批的任务/ }).click()
    await windowById(s.page, 'approve-wait').locator('.approve-card').first().click()
    const detail = windowById(s.page, 'approve-detail')
    // This text is in the last dressed piece, so once it shows, the whole markup is in place to be
    // measured.
    await detail.getByText('伪造标题').waitFor()
    // Without exact, the name would match as a substring and could also find a button whose label
    // merely contains these characters.
    const agree = detail.locator('.detail__bar').getByRole('button', { name: '同意', exact: true })
    await agree.waitFor()
    await shot(s.page, `dressed-markup-${width}`)

    const box = (await detail.locator('.tvx-rich').boundingBox())!
    // Lists the tags of elements that kept a class attribute or reach over half a pixel beyond the
    // box, a margin for rounding. With a box from 16 to 359, an overlay still stretched to 375
    // would be listed. The box is passed as an argument because the callback runs in the page and
    // cannot see the test's variables.
    const outside = await detail.locator('.tvx-rich *').evaluateAll(
      (els, b) =>
        els
          .map((el) => ({ tag: el.tagName, cls: el.getAttribute('class'), r: el.getBoundingClientRect() }))
          .filter(({ cls, r }) => cls !== null || r.left < b.x - 0.5 || r.top < b.y - 0.5 || r.right > b.x + b.width + 0.5 || r.bottom > b.y + b.height + 0.5)
          .map(({ tag }) => tag),
      box,
    )
    expect(outside).toEqual([])
    // The dressed section claims the id "buyer"; an entry for it here would fail the comparison.
    expect(await visibleWindows(s.page)).toEqual(['approve-detail'])
    // The button is what a tap on it reaches; tapping it opens the decision.
    expect(await agree.evaluate((el) => {
      // Asks which element is topmost at the button's centre; contains also accepts the button
      // itself or a child such as its label, but not an overlay lying above it.
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })).toBe(true)
    await agree.tap()
    await s.page.getByRole('dialog', { name: '审批意见-同意' }).waitFor()
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('a start whose settings never come', () => {
  it('shows its first screen at once, answers the back key, and signs in with the defaults after a bounded wait', async () => {
    const s = await openApp()
    const warnings: string[] = []
    s.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which
    // differs from a failure the app could react to immediately.
    await s.context.route('**/config.json', () => {
      // Never answered.
    })
    // Taken before the reload, so the time measured below covers the page load as well as the wait
    // for the settings.
    const t0 = Date.now()
    await s.page.reload()
    const login = windowById(s.page, 'login')
    await login.getByRole('button', { name: '登 录' }).waitFor(WAIT)
    // Shown while the settings are still awaited: the wait has not given up yet.
    expect(warnings).toEqual([])
    await s.page.keyboard.press('Escape')
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    await shot(s.page, 'start-without-settings')

    await passwordSignIn(s, BUYER)
    // Allows longer than WAIT because the sign-in completes only once the app stops waiting for
    // its settings.
    await expect.poll(() => visibleWindows(s.page), { timeout: 8000 }).toEqual(['buyer', 'buyer/notice'])
    // The lower bound shows the sign-in really waited: one finished 2000 ms after the start would
    // fail here.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2900)
    expect(warnings.some((w) => w.includes('config.json'))).toBe(true)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

/*
 * Drives sign-in and the two role shells in a real browser: by password, by SMS code, through the
 * tabs, across a role switch and out again. Each test opens its own session, so storage and
 * windows start fresh, and checks three things against each other: the windows on screen, the
 * values in local storage and the calls made to the server. Waits for an answer are set up before
 * the tap that causes it. Where nothing is supposed to happen, a short fixed wait comes before the
 * check.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { alertText, closeAlert, closeBrowser, DEMO_PASSWORD as PASSWORD, localStore, openApp, passwordSignIn, recordRequests, shot, smsCode, topWindow, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

// Screens load as chunks of their own; a role switch waits 1000 ms first.
const WAIT = { timeout: 5000 }
/**
 * Named by the roles each account holds. The last one holds both, starts in the buyer shell and is
 * the one that can switch.
 */
const ACCOUNTS = {
  buyer: '13800000001',
  supplier: '13800000002',
  both: '13800000003',
} as const

/** The envelope of the next answer to `path`, read from its JSONP text. */
async function nextAnswer(page: Page, path: string): Promise<{ code: string; info: string | null }> {
  // Call this before the tap that sends the request and await it afterwards; an answer that came
  // earlier is missed. Only the pathname is compared, so query parameters do not matter.
  const res = await page.waitForResponse((r) => new URL(r.url()).pathname === path)
  const text = await res.text()
  // Cuts from the first "(" to the last ")", so brackets inside the data survive: cb({"info":"a
  // (b)"}) gives {"info":"a (b)"}. Stopping at the first ")" would cut the JSON short.
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
}

const header = (s: AppSession, shell: string) => windowById(s.page, shell).locator('.shell__header')
const tab = (s: AppSession, shell: string, label: string) => windowById(s.page, shell).getByRole('tab', { name: label })

describe('password sign-in', () => {
  // The last two columns are the stored login and bs values. login tells which roles the account
  // has (1 buyer, 2 supplier, 3 both), bs which shell is showing, so the two-role account starts
  // with 3 and 1.
  it.each([
    ['buyer', ACCOUNTS.buyer, 'buyer', 'buyer/notice', '消息', '1', '1'],
    ['supplier', ACCOUNTS.supplier, 'supplier', 'supplier/bussiness-follow', '商机', '2', '2'],
    ['two-role', ACCOUNTS.both, 'buyer', 'buyer/notice', '消息', '3', '1'],
  ])('the %s account lands in its shell', async (kind, phone, shell, child, title, login, bs) => {
    const s = await openApp()
    // Recording starts before the sign-in, so the one call that may carry the password is in the
    // list.
    const urls = recordRequests(s.page)
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor()
    // Filled in by hand just for the pictures, and for one account only, as the form looks the
    // same for the others. The sign-in itself is done below for every row.
    if (kind === 'buyer') {
      await shot(s.page, 'sign-in-password')
      await windowById(s.page, 'login').getByPlaceholder('请输入手机号').fill(phone)
      await windowById(s.page, 'login').getByPlaceholder('请输入密码').fill(PASSWORD)
      await shot(s.page, 'sign-in-password-filled')
    }
    await passwordSignIn(s, phone)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual([shell, child])
    await expect(header(s, shell).locator('h1').textContent()).resolves.toBe(title)
    await expect(tab(s, shell, title).getAttribute('aria-selected')).resolves.toBe('true')
    const stored = await localStore(s.page)
    expect(stored).toMatchObject({ login, bs, state: '2' })
    const user = JSON.parse(stored.loginUser)
    // The stored user and the separate keys must agree: its id is userId and its registerIdentify
    // is login.
    expect(user).toMatchObject({ id: stored.userId, registerIdentify: login })
    expect(user).toHaveProperty('comId')
    expect(user).toHaveProperty('userName')
    // The password travels in the sign-in call only: never in the store or another address.
    expect(JSON.stringify(stored)).not.toContain(PASSWORD)
    // The password is searched for in its URL-encoded form, the way it would appear in an address.
    // The exact list below also requires that a single call carried it.
    const carrying = urls.filter((u) => u.includes(encodeURIComponent(PASSWORD)))
    expect(carrying.map((u) => new URL(u).pathname)).toEqual(['/app/api/user/login'])
    await shot(s.page, `shell-${kind}`)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('checks the phone and the password before calling, and a wrong password alerts the server\'s info', async () => {
    const s = await openApp()
    const urls = recordRequests(s.page)
    const login = windowById(s.page, 'login')
    await login.getByRole('button', { name: '登 录' }).click()
    expect(await alertText(s.page)).toBe('请输入正确的手机号 !')
    // The alert is a dialog named by what it says.
    await expect(s.page.getByRole('dialog', { name: '请输入正确的手机号 !' }).isVisible()).resolves.toBe(true)
    await closeAlert(s.page)
    // Ten digits, one short of a phone number. The password is still empty here, so the alert
    // about the phone also shows that the phone is checked first.
    await login.getByPlaceholder('请输入手机号').fill('1680000000')
    await login.getByRole('button', { name: '登 录' }).click()
    expect(await alertText(s.page)).toBe('请输入正确的手机号 !')
    await closeAlert(s.page)
    await login.getByPlaceholder('请输入手机号').fill(ACCOUNTS.buyer)
    await login.getByRole('button', { name: '登 录' }).click()
    expect(await alertText(s.page)).toBe('请输入密码 !')
    await closeAlert(s.page)
    // Three refused attempts so far and not one call: these checks run in the page alone.
    expect(urls.filter((u) => u.includes('/app/api/'))).toEqual([])

    await login.getByPlaceholder('请输入密码').fill('not-the-password1')
    const answer = nextAnswer(s.page, '/app/api/user/login')
    await login.getByRole('button', { name: '登 录' }).click()
    const env = await answer
    expect(env.code).not.toBe('M000000')
    // Compared with the text the server has just sent, not with a fixed string, so the test holds
    // whatever the wording is.
    expect(await alertText(s.page)).toBe(env.info)
    await closeAlert(s.page)
    expect(await visibleWindows(s.page)).toEqual(['login'])
    // An exact match: a failed sign-in leaves no login, user or role behind, only the agreement
    // flag.
    expect(await localStore(s.page)).toEqual({ agreement: '1' })
    await s.context.close()
  })
})

describe('SMS-code sign-in', () => {
  it('asks for a code, counts down, reads the code from the outbox and signs in', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').getByText('短信登录').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login-dx'])
    const dx = windowById(s.page, 'login-dx')
    const codeButton = dx.getByRole('button', { name: '获取验证码' })
    // The hint about the code's lifetime stays out of sight until a code has really been sent.
    await expect(dx.getByText('验证码10分钟之内有效！').isVisible()).resolves.toBe(false)
    await shot(s.page, 'sign-in-sms')

    // A malformed phone never reaches the server.
    const urls = recordRequests(s.page)
    // Eleven characters, but one is a space, so a check of the length alone would let it through.
    await dx.getByPlaceholder('请输入手机号').fill('138 0000000')
    await codeButton.click()
    expect(await alertText(s.page)).toBe('请输入正确的手机号 !')
    await closeAlert(s.page)
    expect(urls.filter((u) => u.includes('/app/api/'))).toEqual([])

    await dx.getByPlaceholder('请输入手机号').fill(ACCOUNTS.buyer)
    const sent = nextAnswer(s.page, '/app/api/user/loginSendCode')
    await codeButton.click()
    expect((await sent).code).toBe('M000000')
    // Found by class because the label changes: codeButton looks for "获取验证码" and matches nothing
    // once the countdown text has replaced it.
    const counting = dx.locator('.code-button')
    // A second may pass between the answer and this read, so 59 is accepted beside 60.
    await expect(counting.textContent()).resolves.toMatch(/^(60|59)S后重新获取$/)
    await expect(counting.isDisabled()).resolves.toBe(true)
    await expect(dx.getByText('验证码10分钟之内有效！').isVisible()).resolves.toBe(true)
    await shot(s.page, 'sign-in-sms-counting')

    // A wrong code alerts the server's info; the countdown goes on.
    const code = await smsCode(ACCOUNTS.buyer)
    expect(code).toMatch(/^\d{6}$/)
    // One more than the right code, wrapped and padded to six digits, so it is always wrong yet
    // well formed: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await dx.getByPlaceholder('请输入短信验证码').fill(wrong)
    const refused = nextAnswer(s.page, '/app/api/user/smsLogin')
    await dx.getByRole('button', { name: '登 录' }).click()
    const env = await refused
    expect(env.code).not.toBe('M000000')
    expect(await alertText(s.page)).toBe(env.info)
    await closeAlert(s.page)
    await expect(counting.isDisabled()).resolves.toBe(true)
    expect(await localStore(s.page)).toEqual({ agreement: '1' })

    // The same code is used after a wrong attempt, so one mistake must not use it up.
    await dx.getByPlaceholder('请输入短信验证码').fill(code)
    await dx.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    expect(await localStore(s.page)).toMatchObject({ login: '1', bs: '1' })
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a refused code request re-enables the button as "重新获取验证码"', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').getByText('短信登录').click()
    const dx = windowById(s.page, 'login-dx')
    // A well-formed number that has no account.
    await dx.getByPlaceholder('请输入手机号').fill('13912345678')
    const answer = nextAnswer(s.page, '/app/api/user/loginSendCode')
    await dx.getByRole('button', { name: '获取验证码' }).click()
    const env = await answer
    expect(env.code).not.toBe('M000000')
    expect(await alertText(s.page)).toBe(env.info)
    await closeAlert(s.page)
    // The label changes to "again" even though no code went out, and with no countdown running the
    // user can correct the number and retry at once.
    const again = dx.getByRole('button', { name: '重新获取验证码' })
    await expect(again.isEnabled()).resolves.toBe(true)
    await s.context.close()
  })

  it('the back key shows "再按一次退出应用" and does not return to the password screen', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').getByText('短信登录').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login-dx'])
    // Escape plays the part of the back key here and in the tests below.
    await s.page.keyboard.press('Escape')
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    // The first press only warns. The password screen is reached through its own link, as the next
    // step shows, not by going back.
    expect(await visibleWindows(s.page)).toEqual(['login-dx'])
    await windowById(s.page, 'login-dx').getByText('密码登录').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    await s.context.close()
  })

  it('two refusals of one text arriving together show that alert once, which one "确定" closes', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').getByText('短信登录').click()
    const dx = windowById(s.page, 'login-dx')
    await dx.getByPlaceholder('请输入手机号').fill('13900000000')
    // Both waits are in place before either tap, since the two answers may come in any order.
    const answers = Promise.all([nextAnswer(s.page, '/app/api/user/loginSendCode'), nextAnswer(s.page, '/app/api/user/smsLogin')])
    // Both taps before either answer comes.
    await dx.evaluate((el) => {
      // Both clicks run inside one call in the page, so no answer can be handled between them. Two
      // separate Playwright clicks might find the first alert already covering the second button.
      // The code field is empty, and the form is expected to send it all the same.
      el.querySelector<HTMLButtonElement>('.code-button')?.click()
      el.querySelector<HTMLButtonElement>('.sign-in__submit')?.click()
    })
    const [sent, signedIn] = await answers
    // Equal texts are the precondition: the alerts can only count as one if both refusals say the
    // same thing.
    expect([sent.info, signedIn.info]).toEqual(['手机号未注册', '手机号未注册'])
    expect(await alertText(s.page)).toBe(sent.info)
    await s.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // No copy of it waits behind: the screen is free again (a bounded wait that proves a negative).
    await s.page.waitForTimeout(500)
    expect(await s.page.locator('.van-dialog:visible').count()).toBe(0)
    await s.context.close()
  })

  // The second row throws away what goBack returns, so both ways of going back have the same type
  // and can share one test body.
  it.each([
    ['the Escape key', (s: AppSession) => s.page.keyboard.press('Escape')],
    ['the browser back button', async (s: AppSession) => void (await s.page.goBack())],
  ])('%s over an open alert closes the alert and leaves the screen as it was', async (_n, back) => {
    const s = await openApp()
    await windowById(s.page, 'login').getByText('短信登录').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login-dx'])
    // Submitting the empty form is a quick way to raise an alert without any call to the server.
    await windowById(s.page, 'login-dx').getByRole('button', { name: '登 录' }).click()
    expect(await alertText(s.page)).toBe('请输入正确的手机号 !')
    await back(s)
    await s.page.locator('.van-dialog:visible').waitFor({ state: 'hidden', ...WAIT })
    // A bounded wait that proves a negative: the press that closed the alert starts no exit.
    await s.page.waitForTimeout(300)
    expect(await s.page.getByText('再按一次退出应用').count()).toBe(0)
    // The next press is the screen's again: the double-press exit's first press.
    await back(s)
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    expect(await visibleWindows(s.page)).toEqual(['login-dx'])
    await s.context.close()
  })
})

describe('the role shells', () => {
  it('the buyer taps through the tabs: fresh pages, headers and icons', async () => {
    const s = await openApp()
    await passwordSignIn(s, ACCOUNTS.buyer)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    const search = header(s, 'buyer').locator('#sousuo')
    // The header icons carry no text, so their label is the only name they offer to assistive
    // technology.
    await expect(search.getAttribute('aria-label')).resolves.toBe('搜索')
    await expect(header(s, 'buyer').locator('#shezhi').getAttribute('aria-label')).resolves.toBe('设置')

    await tab(s, 'buyer', '审批').click()
    await expect(header(s, 'buyer').locator('h1').textContent()).resolves.toBe('审批')
    expect(await header(s, 'buyer').locator('button').count()).toBe(0)
    await expect(tab(s, 'buyer', '审批').getAttribute('aria-selected')).resolves.toBe('true')
    await expect(tab(s, 'buyer', '消息').getAttribute('aria-selected')).resolves.toBe('false')
    // Index 0 is the shell and index 1 the page inside it. It is enough here that the page has
    // changed.
    await expect.poll(async () => (await visibleWindows(s.page))[1]).not.toBe('buyer/notice')

    // My page: fetched on every visit, the current tab included.
    const urls = recordRequests(s.page)
    await tab(s, 'buyer', '我的').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'page/home'])
    const home = windowById(s.page, 'page/home')
    // The name is blank until the profile has been read, so this wait also marks the first read as
    // done before the picture is taken.
    await expect.poll(async () => (await home.locator('.home__name').textContent())?.trim()).not.toBe('')
    await expect(home.locator('.home__avatar img').count()).resolves.toBe(1)
    await shot(s.page, 'home-buyer')
    await tab(s, 'buyer', '我的').click()
    // Two taps, two reads: the second tap was on the tab already selected and must still fetch
    // afresh.
    await expect.poll(() => urls.filter((u) => u.includes('/app/api/user/findUserInfo')).length).toBe(2)

    // The legal documents open from my page as windows of their own; back returns to the shell.
    await windowById(s.page, 'page/home').getByText('隐私政策').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['../login/agreement-private'])
    // In a document window Escape goes back to the shell. In a tab page, further down, the same
    // key only starts the exit.
    await s.page.keyboard.press('Escape')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'page/home'])

    await tab(s, 'buyer', '消息').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await expect(header(s, 'buyer').locator('h1').textContent()).resolves.toBe('消息')
    await expect(header(s, 'buyer').locator('#sousuo').isVisible()).resolves.toBe(true)
    // The back key in a tab page runs the double-press exit.
    await s.page.keyboard.press('Escape')
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    expect(await visibleWindows(s.page)).toEqual(['buyer', 'buyer/notice'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the two-role account switches to the supplier shell and back, then signs out', async () => {
    const s = await openApp()
    await passwordSignIn(s, ACCOUNTS.both)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await tab(s, 'buyer', '我的').click()
    await windowById(s.page, 'page/home').getByText('切换身份').click()
    const t0 = Date.now()
    // The pause shows the loading indicator.
    await s.page.locator('.van-toast--loading', { hasText: '正在切换..' }).waitFor()
    await shot(s.page, 'shell-switching')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    // The clock starts after the click has returned, so part of the 1000 ms pause may already be
    // over; 900 leaves room for that.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(900)
    // Switching changes bs alone. login still says 3, because the account keeps both roles.
    expect(await localStore(s.page)).toMatchObject({ login: '3', bs: '2' })
    // The shell left behind has to be gone from the DOM, not just covered by the new one.
    expect(await s.page.locator('section.tvx-window[data-window-id="buyer"]').count()).toBe(0)
    await expect(header(s, 'supplier').locator('h1').textContent()).resolves.toBe('商机')
    await expect(tab(s, 'supplier', '商机').getAttribute('aria-selected')).resolves.toBe('true')
    await expect(header(s, 'supplier').locator('#sjsousuo').getAttribute('aria-label')).resolves.toBe('搜索')
    await expect(header(s, 'supplier').locator('#sjshezhi').getAttribute('aria-label')).resolves.toBe('设置')
    await shot(s.page, 'shell-supplier-switched')

    await tab(s, 'supplier', '消息').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/notice'])
    // The supplier's message tab uses the id #sousuo for its search button, while the business tab
    // above uses #sjsousuo. A selector has to follow the tab.
    await expect(header(s, 'supplier').locator('#sousuo').isVisible()).resolves.toBe(true)
    await tab(s, 'supplier', '我的').click()
    await windowById(s.page, 'page/home').getByText('切换身份').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    expect(await localStore(s.page)).toMatchObject({ login: '3', bs: '1' })

    await tab(s, 'buyer', '我的').click()
    await windowById(s.page, 'page/home').getByText('退出当前账号').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    const stored = await localStore(s.page)
    expect(stored).toMatchObject({ login: '0', bs: '1' })
    // Signing out sets login to "0" but keeps the user record and the last role, so the presence
    // of loginUser does not mean that someone is signed in.
    expect(stored.loginUser).toBeTruthy()
    // The next start shows the sign-in page.
    await s.page.reload()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    // Checks the top window as well, so the sign-in page is in front after the reload and can be
    // used.
    await expect(topWindow(s.page).getByRole('button', { name: '登 录' }).isVisible()).resolves.toBe(true)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a single-role account cannot switch', async () => {
    const s = await openApp()
    await passwordSignIn(s, ACCOUNTS.supplier)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    await tab(s, 'supplier', '我的').click()
    await windowById(s.page, 'page/home').getByText('切换身份').click()
    await s.page.locator('.van-toast').getByText('单一身份不能切换').waitFor()
    // A bounded wait that proves a negative: a switch would have come after its 1000 ms.
    await s.page.waitForTimeout(1200)
    // Still on my page in the same shell: the refusal changes nothing but shows a message.
    expect(await visibleWindows(s.page)).toEqual(['supplier', 'page/home'])
    await s.context.close()
  })
})

describe('from the keyboard', () => {
  // An account with one role is used on purpose: Enter on the switch gives just a message, so the
  // page stays for the Space check on sign-out.
  it('my page\'s role switch and sign-out act on Enter and Space, as buttons do', async () => {
    const s = await openApp()
    await passwordSignIn(s, ACCOUNTS.supplier)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    await tab(s, 'supplier', '我的').click()
    const home = windowById(s.page, 'page/home')
    // focus() moves the focus without a click, so whatever follows can only come from the key
    // press.
    await home.getByRole('button', { name: '切换身份' }).focus()
    await s.page.keyboard.press('Enter')
    await s.page.locator('.van-toast').getByText('单一身份不能切换').waitFor()
    await home.getByRole('button', { name: '退出当前账号' }).focus()
    await s.page.keyboard.press('Space')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['login'])
    await s.context.close()
  })
})

describe('in landscape', () => {
  it('the password sign-in keeps every control reachable', async () => {
    const s = await openApp({ width: 667, height: 375 })
    const login = windowById(s.page, 'login')
    const submit = login.getByRole('button', { name: '登 录' })
    await submit.waitFor()
    await shot(s.page, 'sign-in-password-landscape')
    // At 375 px high the button may lie below the fold. Being able to scroll to it is what counts,
    // not seeing it at first.
    await submit.scrollIntoViewIfNeeded()
    await expect(submit.isVisible()).resolves.toBe(true)
    await passwordSignIn(s, ACCOUNTS.supplier)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    await shot(s.page, 'shell-supplier-landscape')
    await s.context.close()
  })
})

describe('at 320 px wide', () => {
  it('the sign-in screens and both shells fit', async () => {
    const s = await openApp({ width: 320, height: 568 })
    const login = windowById(s.page, 'login')
    await login.getByRole('button', { name: '登 录' }).waitFor()
    // Content wider than the window makes the root's scroll width exceed it, so a sideways scroll
    // shows up as false. Each call measures the screen of that moment.
    const fits = () => s.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
    expect(await fits()).toBe(true)
    await shot(s.page, 'sign-in-password-320')
    await login.getByText('短信登录').click()
    const dx = windowById(s.page, 'login-dx')
    // The two-role account lets one session pass through both shells.
    await dx.getByPlaceholder('请输入手机号').fill(ACCOUNTS.both)
    await dx.getByRole('button', { name: '获取验证码' }).click()
    // The hint appears once the code has been sent, when the button holds its countdown text, and
    // that is the state measured next.
    await dx.getByText('验证码10分钟之内有效！').waitFor()
    const box = await dx.locator('.code-button').boundingBox()
    // The right edge is the left offset plus the width: 210 + 94 = 304 would fit in 320. If the
    // button has no box, the value is null and the assertion fails.
    expect(box && box.x + box.width).toBeLessThanOrEqual(320)
    await shot(s.page, 'sign-in-sms-320')
    await dx.getByPlaceholder('请输入短信验证码').fill(await smsCode(ACCOUNTS.both))
    await dx.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await shot(s.page, 'shell-buyer-320')
    await tab(s, 'buyer', '我的').click()
    // Waits for the name so that the picture shows the filled page.
    await expect.poll(async () => (await windowById(s.page, 'page/home').locator('.home__name').textContent())?.trim()).not.toBe('')
    await shot(s.page, 'home-320')
    await windowById(s.page, 'page/home').getByText('切换身份').click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    // Measured once more at the end, as the supplier shell has a header and tabs of its own.
    expect(await fits()).toBe(true)
    await shot(s.page, 'shell-supplier-320')
    await s.context.close()
  })
})

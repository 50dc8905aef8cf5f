/*
 * Drives the app in a browser through its start and its end: the consent dialog, the way out of
 * the app and back in, and the window picked from the stored sign-in state. A test opens a session
 * of its own with a store that sets the starting state, acts as a user would, and then compares
 * the windows, the visible text and the stored entries with what that step must leave. Sessions
 * share no storage, so the tests do not depend on their order; a test closes its own context, and
 * the browser goes once at the end. Both ways of quitting are held to one shared check, as they
 * must end on the same screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, localStore, openApp, shot, signInAs, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/** After a quit: no window of the app, only the line and the button that starts it again, the line focused. */
async function expectQuitPage(s: AppSession) {
  // This wait has to come first: count() reads once without waiting, so the next check would
  // otherwise look at the page before the quit has happened.
  await s.page.getByRole('heading', { name: '应用已退出' }).waitFor()
  expect(await s.page.locator('section.tvx-window').count()).toBe(0)
  // A toast still up fades out (about 300 ms), well before its own 2000 ms.
  await expect.poll(() => s.page.locator('.van-dialog:visible, .van-toast:visible, .van-overlay:visible').count(), { timeout: 1000 }).toBe(0)
  // innerText holds rendered text only, so hidden elements add nothing. Split by line, trimmed and
  // without blanks, "应用已退出\n\n重新打开" becomes two entries; any other visible text in #app would add
  // a third and fail the comparison.
  const shown = await s.page.locator('#app').evaluate((el) => (el as HTMLElement).innerText.split('\n').map((t) => t.trim()).filter(Boolean))
  expect(shown).toEqual(['应用已退出', '重新打开'])
  // If the focus were still on the body, its text would include the button's label too, so the
  // exact match holds only once the line itself has the focus.
  await expect.poll(() => s.page.evaluate(() => document.activeElement?.textContent)).toBe('应用已退出')
}

/**
 * Takes two shots under one name: "quit-consent" gives quit-consent-light and quit-consent-dark.
 */
async function shotBothSchemes(s: AppSession, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await s.page.emulateMedia({ colorScheme: scheme })
    await shot(s.page, `${name}-${scheme}`)
  }
  // The emulated scheme lasts until it is set again, so without this the rest of the test would
  // run in dark.
  await s.page.emulateMedia({ colorScheme: 'light' })
}

describe('first start and consent', () => {
  it('"同意" stores the consent and opens the sign-in window about 1000 ms later', async () => {
    // With an empty store there is no agreement entry, which is what makes the app ask.
    const s = await openApp({ store: {} })
    const dialog = s.page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await dialog.waitFor()
    await shot(s.page, 'consent')
    // The clock starts before the click, so the click's own time is counted in. The lower bound
    // sits 50 ms under the nominal 1000, the upper one leaves 1500 ms for a slow machine.
    const t0 = Date.now()
    await s.page.getByRole('button', { name: '同意' }).click()
    await windowById(s.page, 'login').waitFor({ state: 'attached' })
    const waited = Date.now() - t0
    expect(waited).toBeGreaterThanOrEqual(950)
    expect(waited).toBeLessThan(2500)
    expect(await windowById(s.page, 'login').getAttribute('data-page')).toBe('login/login')
    expect(await localStore(s.page)).toMatchObject({ agreement: '1' })
    // The next start asks no more.
    await s.page.reload()
    await windowById(s.page, 'login').waitFor({ state: 'attached' })
    expect(await s.page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('"暂不使用" quits to the page left after quitting, stores nothing, and "重新打开" asks for the consent again', async () => {
    const s = await openApp({ store: {} })
    await s.page.getByRole('button', { name: '暂不使用' }).click()
    await expectQuitPage(s)
    // An exact comparison, unlike toMatchObject elsewhere: refusing must not leave a single entry
    // behind.
    expect(await localStore(s.page)).toEqual({})
    await shotBothSchemes(s, 'quit-consent')
    await s.page.getByRole('button', { name: '重新打开' }).click()
    const consent = s.page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await consent.waitFor()
    expect(await s.page.getByText('应用已退出').count()).toBe(0)
    await consent.getByRole('button', { name: '同意' }).click()
    await windowById(s.page, 'login').waitFor({ state: 'attached' })
    expect(await localStore(s.page)).toMatchObject({ agreement: '1' })
    // A new start of the page asks no more, as after any consent.
    await s.page.reload()
    await windowById(s.page, 'login').waitFor({ state: 'attached' })
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the double back press in a shell quits; "重新打开" routes to the shell again, as a new start', async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    await expect.poll(() => visibleWindows(s.page)).toEqual(['buyer', 'buyer/notice'])
    await s.page.waitForLoadState('networkidle')
    await shot(s.page, 'quit-shell-before')
    await s.page.keyboard.press('Escape')
    // Seeing the hint proves that the first press was handled and did not quit; only then does the
    // second press count as the second of a pair.
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    await s.page.keyboard.press('Escape')
    await expectQuitPage(s)
    // The hint of the first press went with the windows.
    expect(await s.page.locator('.van-toast').getByText('再按一次退出应用').isVisible()).toBe(false)
    // The back key has nothing left to act on.
    await s.page.keyboard.press('Escape')
    // The whole check runs again, so a third press may neither bring a window back nor raise a new
    // toast.
    await expectQuitPage(s)
    await s.page.getByRole('button', { name: '重新打开' }).click()
    // The sign-in outlives the quit: the new start lands in the buyer shell, not at the sign-in
    // window.
    await expect.poll(() => visibleWindows(s.page)).toEqual(['buyer', 'buyer/notice'])
    expect(await s.page.getByText('应用已退出').count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  // A row is a name for the title and the step that goes back. All of them must end in the same
  // state, so the body below is shared.
  it.each([
    ['the header back control', async (s: Awaited<ReturnType<typeof openApp>>) => s.page.getByRole('button', { name: '返回' }).click()],
    ['the browser back button', async (s: Awaited<ReturnType<typeof openApp>>) => void (await s.page.goBack())],
    ['the Escape key', async (s: Awaited<ReturnType<typeof openApp>>) => s.page.keyboard.press('Escape')],
  ])('《隐私政策》 opens the privacy policy and %s returns to the dialog unchanged', async (_n, goBack) => {
    const s = await openApp({ store: {} })
    await s.page.getByText('《隐私政策》').click()
    await expect.poll(() => visibleWindows(s.page)).toEqual(['agreement-private'])
    await expect(s.page.getByRole('heading', { name: '隐私政策' }).isVisible()).resolves.toBe(true)
    await shot(s.page, 'privacy-policy')
    await goBack(s)
    await expect.poll(() => visibleWindows(s.page)).toEqual(['login/guide'])
    await expect(s.page.getByRole('dialog', { name: '服务协议和隐私政策' }).isVisible()).resolves.toBe(true)
    // Reading the policy is not consent: the store is as empty as before.
    expect(await localStore(s.page)).toEqual({})
    await s.context.close()
  })

  it('《服务协议》 shows six chapters and seventeen articles', async () => {
    const s = await openApp({ store: {} })
    await s.page.getByText('《服务协议》').click()
    const doc = windowById(s.page, 'agreement')
    await doc.getByRole('heading', { name: '服务协议' }).waitFor()
    await expect(doc.locator('h2').allTextContents()).resolves.toEqual([
      '第一章 总则',
      '第二章 会员注册与账号',
      '第三章 会员的权利和义务',
      '第四章 平台的权利和义务',
      '第五章 责任限制',
      '第六章 附则',
    ])
    expect(await doc.locator('h3').count()).toBe(17)
    await s.context.close()
  })
})

describe('routing by the stored sign-in state', () => {
  // A row holds a label, the preset entries, the expected window and the entries the store must
  // hold afterwards. An empty expected object matches any store, so the first row checks the
  // window alone. The last row starts with bs "2" and must end with "1".
  it.each([
    ['absent', {}, 'login', {}],
    ['1', { login: '1' }, 'buyer', { bs: '1' }],
    ['2', { login: '2' }, 'supplier', { bs: '2' }],
    ['3, last in the supplier shell', { login: '3', bs: '2' }, 'buyer', { bs: '1' }],
  ])('login %s opens window %s', async (_n, preset, id, stored) => {
    // The preset agreement skips the consent dialog, so the start goes straight to routing.
    const s = await openApp({ store: { agreement: '1', ...preset } })
    await windowById(s.page, id).waitFor({ state: 'attached' })
    expect(await localStore(s.page)).toMatchObject(stored)
    await s.context.close()
  })

  it('an unknown login leaves the blank router page', async () => {
    const s = await openApp({ store: { agreement: '1', login: '7' } })
    await expect.poll(() => visibleWindows(s.page)).toEqual(['../index'])
    await s.context.close()
  })
})

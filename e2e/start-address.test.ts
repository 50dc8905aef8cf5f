/*
 * Drives the app in a browser and checks which windows an address hash opens: at a start, at a
 * reload, after a sign-in and while the app runs. A setup step before the tests walks to the
 * approval detail by hand and keeps its hash and text in `detailAddress` and `shown`; later tests
 * open that hash in sessions of their own and compare with both. Each test has its own session,
 * checks visible windows and hash together, and ends by requiring an empty `errors` list before it
 * closes its context.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, passwordSignIn, restartAt, shot, signInAs, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * Serves both Playwright's waits and `expect.poll`, which read `timeout` in milliseconds. Without
 * it a poll falls back on vitest's far shorter default, too little for a window that has to load
 * first.
 */
const WAIT = { timeout: 10_000 }
/**
 * The two accounts are not interchangeable: this one lands in the buyer shell and may open the
 * detail, while the supplier one lands in the supplier shell and is refused the same address.
 */
const BUYER = '13800000001'
const SUPPLIER = '13800000022'
/**
 * Matched as an exact heading in the waiting list, so the demo data must hold a task of this title
 * for `BUYER`; otherwise the setup below times out and no test runs.
 */
const TASK = '打印纸及办公耗材采购'

/**
 * Read inside the page, with its leading `#`; it is the empty string when the address has no
 * fragment.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The approver's detail of `TASK`, opened from the waiting list of the approval centre. */
async function openTaskFromList(s: AppSession) {
  await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
  await windowById(s.page, 'buyer/approve-index').getByRole('link', { name: /需要我审批的任务/ }).click()
  const list = windowById(s.page, 'approve-wait')
  await list.locator('.approve-card').first().waitFor(WAIT)
  await list.locator('.approve-card', { has: s.page.getByRole('heading', { name: TASK, exact: true }) }).first().click()
  await detailLoaded(s)
}

/**
 * Waits for the second chain block (`nth` counts from zero) and for the first rich text, so that
 * text read afterwards is not taken from a half-filled detail. A chain of a single block would
 * time out here.
 */
async function detailLoaded(s: AppSession) {
  const detail = windowById(s.page, 'approve-detail')
  await detail.locator('.chain__block').nth(1).waitFor(WAIT)
  await detail.locator('.tvx-rich').first().waitFor(WAIT)
  return detail
}

/** What the detail shows: its content and its progress chain, as text. */
const detailText = async (s: AppSession) => (await (await detailLoaded(s)).locator('.detail__body').innerText()).trim()

/** The address of the detail, as the address bar shows it once the detail is open, and what it shows. */
let detailAddress = ''
let shown = ''

// Uses a session of its own, read before its context closes. The first test expects a fresh
// session to arrive at the very same hash, so the ids in it must not change from one session to
// the next.
beforeAll(async () => {
  const s = await openApp()
  await signInAs(s, BUYER)
  await openTaskFromList(s)
  detailAddress = await hash(s.page)
  shown = await detailText(s)
  await s.context.close()
})

describe('start addresses', () => {
  it('a reload comes back to the detail over the buyer shell; the back button then acts as the back key', async () => {
    const s = await openApp()
    await signInAs(s, BUYER)
    // The shell alone puts nothing in the address bar.
    await windowById(s.page, 'buyer').waitFor()
    expect(await hash(s.page)).toBe('')
    await openTaskFromList(s)
    // Each lookahead starts right after the `?`, so the four parameters may come in any order:
    // `?instId=1&detailId=2&curApprove=&processId=3` passes too. Only the names are required, an
    // empty value is enough.
    expect(detailAddress).toMatch(/^#buyer\/approve-detail\?(?=.*detailId=)(?=.*processId=)(?=.*curApprove=)(?=.*instId=)/)
    expect(await hash(s.page)).toBe(detailAddress)
    // Taken with the detail already open, so that the same count after the reload proves that
    // rebuilding shell and detail added no history entry.
    const entries = await s.page.evaluate(() => history.length)

    await s.page.reload()
    expect(await detailText(s)).toBe(shown)
    expect(await visibleWindows(s.page)).toEqual(['approve-detail'])
    // `visibleWindows` leaves out the shell covered by the detail, so the shell is looked for in
    // the DOM itself. A count of 1 also rules out a second shell laid under the first.
    expect(await s.page.locator('section.tvx-window[data-window-id="buyer"]').count()).toBe(1)
    expect(await hash(s.page)).toBe(detailAddress)
    expect(await s.page.evaluate(() => history.length)).toBe(entries)
    await shot(s.page, 'start-reload-detail-375')
    await s.page.setViewportSize({ width: 320, height: 568 })
    await shot(s.page, 'start-reload-detail-320')
    await s.page.setViewportSize({ width: 375, height: 667 })

    // Back to the shell, started afresh on its first tab.
    await s.page.goBack()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await expect.poll(() => hash(s.page)).toBe('')
    // Still the app's back key: in the shell it is the double-press exit.
    await s.page.goBack()
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    expect(await visibleWindows(s.page)).toEqual(['buyer', 'buyer/notice'])
    expect(await hash(s.page)).toBe('')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('signed out: the sign-in comes first, the address waits in the bar, then the detail opens over the buyer shell', async () => {
    const s = await openApp()
    // The address comes from the setup's session, which was signed in as `BUYER`. The sign-in
    // below must use the same account, or the text could not be expected to equal `shown`.
    await restartAt(s, detailAddress)
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor()
    expect(await visibleWindows(s.page)).toEqual(['login'])
    expect(await hash(s.page)).toBe(detailAddress)
    // A reload at the sign-in keeps the address.
    await s.page.reload()
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor()
    expect(await hash(s.page)).toBe(detailAddress)
    await passwordSignIn(s, BUYER)
    expect(await detailText(s)).toBe(shown)
    expect(await visibleWindows(s.page)).toEqual(['approve-detail'])
    expect(await s.page.locator('section.tvx-window[data-window-id="buyer"]').count()).toBe(1)
    // The entries under ours still name the detail: going back, the bar names what shows.
    await s.page.goBack()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await expect.poll(() => hash(s.page)).toBe('')
    await s.page.goBack()
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    await expect.poll(() => hash(s.page)).toBe('')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('no consent yet: the consent, then the sign-in, then the supplier page over the supplier shell', async () => {
    // An empty store brings up the consent dialog, which the sessions opened without a `store`
    // option do not meet.
    const s = await openApp({ store: {} })
    await restartAt(s, '#supplier/notice-set')
    const consent = s.page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await consent.waitFor()
    expect(await hash(s.page)).toBe('#supplier/notice-set')
    await consent.getByRole('button', { name: '同意' }).click()
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor(WAIT)
    await passwordSignIn(s, SUPPLIER)
    // The part of the address before the slash names the shell and is not in the page's window id:
    // `#supplier/notice-set` opens `notice-set`. The tabs of a shell do carry it, as in
    // `supplier/bussiness-follow`.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['notice-set'])
    expect(await s.page.locator('section.tvx-window[data-window-id="supplier"]').count()).toBe(1)
    expect(await hash(s.page)).toBe('#supplier/notice-set')
    await shot(s.page, 'start-consent-notice-set')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a buyer page for a supplier account gives the supplier shell only, and the address bar lets it go', async () => {
    const s = await openApp()
    await signInAs(s, SUPPLIER)
    await restartAt(s, detailAddress)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    // A refused address is dropped from the bar at a start, unlike one typed while the app runs,
    // which stays as typed. The reload that follows shows that it does not come back.
    await expect.poll(() => hash(s.page)).toBe('')
    await s.page.reload()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('while the app runs, an address typed in the same tab opens its page over what is there; one the user may not open is ignored quietly', async () => {
    const s = await openApp()
    await signInAs(s, BUYER)
    await windowById(s.page, 'buyer/notice').waitFor(WAIT)
    const toasts: string[] = []
    // A toast goes away by itself, so looking once at the end could miss it. The observer reports
    // every toast text to this array as it appears; the same toast may be reported several times,
    // which does no harm to a check for absence.
    await s.page.exposeFunction('__toastSeen', (t: string) => void toasts.push(t))
    await s.page.evaluate(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast')) (window as unknown as { __toastSeen(t: string): void }).__toastSeen(el.textContent ?? '')
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    const origin = new URL(s.page.url()).origin

    // Only the hash differs from the address already open, so the browser stays in the same
    // document. That makes it a typed address and not a fresh start, and it keeps the observer
    // above alive; a reload would lose it.
    await s.page.goto(`${origin}/#buyer/enterprise`)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    await windowById(s.page, 'enterprise').locator('.ent__name').first().waitFor(WAIT)
    expect(await hash(s.page)).toBe('#buyer/enterprise')
    await shot(s.page, 'start-running-enterprise')
    // A supplier page for a buyer, and an unknown page: nothing opens, the address stays as typed.
    for (const address of ['#supplier/area', '#buyer/nothing']) {
      await s.page.goto(`${origin}/${address}`)
      // A bounded wait that proves a negative: nothing opens for an address the user may not open.
      await s.page.waitForTimeout(300)
      expect(await visibleWindows(s.page), address).toEqual(['enterprise'])
      expect(await hash(s.page), address).toBe(address)
    }
    // Another page over the directory, with its parameters.
    await s.page.goto(`${origin}/#page/account-manage`)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['account-manage'])
    // A change of hash can raise `popstate` just as a back press does. Had the app taken one for
    // the other, the exit toast could be among those seen. This has to be checked before the
    // presses below, the last of which shows that toast rightly.
    expect(toasts.filter((t) => t.includes('再按一次退出应用'))).toEqual([])

    // The back key is the back button still: each press goes back one window, then the double-press exit.
    await s.page.goBack()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    await s.page.keyboard.press('Escape')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    await s.page.goBack()
    await s.page.locator('.van-toast').getByText('再按一次退出应用').waitFor()
    expect(await visibleWindows(s.page)).toEqual(['buyer', 'buyer/notice'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('signed out, an address typed while the sign-in shows waits for the sign-in', async () => {
    const s = await openApp()
    // The sign-in must be on screen before the address is typed, or this would test a start
    // address instead.
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor(WAIT)
    await s.page.goto(`${new URL(s.page.url()).origin}/#buyer/enterprise`)
    // A bounded wait that proves a negative: the typed page does not open before the sign-in.
    await s.page.waitForTimeout(300)
    expect(await visibleWindows(s.page)).toEqual(['login'])
    expect(await hash(s.page)).toBe('#buyer/enterprise')
    await passwordSignIn(s, BUYER)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('unknown, climbing, scripted and huge addresses open the shell only and run nothing', async () => {
    const s = await openApp()
    await signInAs(s, BUYER)
    // Three hundred parameters of thirty digits each, about 10,700 characters in all.
    const huge = `#buyer/approve-detail?${Array.from({ length: 300 }, (_, i) => `p${i}=${'9'.repeat(30)}`).join('&')}`
    // Two ways to run code if the text were inserted as markup: a script element put in through
    // `innerHTML` does not run, but the failing image's `onerror` does. Either would set `__ran`.
    const script = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>'
    for (const address of [
      '#buyer/nothing',
      '#../buyer/approve-detail?detailId=1',
      '#buyer/../buyer/approve-detail',
      `#buyer/approve-detail?detailId=${encodeURIComponent(script)}`,
      `#buyer/approve-detail?detailId=${script}`,
      '#javascript:window.__ran=1',
      huge,
      // A step that carries a password is never opened from an address.
      '#login/register1?userName=a&passwd=abc123&phone=16612345678',
    ]) {
      // The same signed-in session takes the addresses in turn, and the hash must be empty again
      // before the next one. `__ran` lives on the page's window, so it is read inside the loop,
      // after each address.
      await restartAt(s, address)
      await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
      await expect.poll(() => hash(s.page)).toBe('')
      expect(await s.page.locator('.van-dialog:visible').count(), address).toBe(0)
      expect(await s.page.evaluate(() => (window as unknown as { __ran?: number }).__ran), address).toBeUndefined()
    }
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

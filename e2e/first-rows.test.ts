import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, holdScripts, openApp, recordCalls, seenAtTakeover, shot, signInAs, watchTakeover, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const FEED = 'supplier/bussiness-follow'
const LIST = '/app/api/extNotice/findNoticelist'
const SUPPLIER = '13800000022'

/** Every text of the feed with where it stands and its colour: the static layer's copy, or the app's window. */
function textsAt(page: Page, which: 'static' | 'app') {
  return page.evaluate(
    ([which, id]) => {
      const root = which === 'static' ? document.querySelector(`#tvx-first [data-first-window="${id}"]`) : document.querySelector(`section.tvx-window[data-window-id="${id}"]`)
      if (!root) return null
      const out: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim()
        const box = el.getBoundingClientRect()
        if (own !== '') out.push(`${own} @${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)} ${getComputedStyle(el).color}`)
      }
      return out
    },
    [which, FEED] as const,
  )
}

/** Switches the supplier's subscription on (every notice) or off, as the subscription page saves it. */
async function subscription(s: AppSession, on: boolean) {
  const userId = (await s.page.evaluate(() => localStorage.getItem('userId'))) as string
  const params = { userId, type: '2', identify: '2', status: on ? '1' : '2', noticeType: '0', noticeMethod: '0', noticeProvinceId: '0', noticeComId: '0', noticePurchase: '' }
  expect(await (await s.context.request.get(`${baseUrl()}/app/api/userSet/saveUserSet`, { params })).json()).toMatchObject({ code: 'M000000' })
}

/** The subscribed supplier, signed in, the app settled on its rows. */
async function subscriber(o: { scheme?: 'light' | 'dark'; bigText?: boolean } = {}) {
  const s = await openApp()
  await signInAs(s, SUPPLIER)
  await subscription(s, true)
  await s.page.emulateMedia({ colorScheme: o.scheme ?? 'light' })
  if (o.bigText)
    await s.context.addInitScript(() => {
      // From the first byte: the page's own markup is drawn at that size too.
      const big = () => document.documentElement?.style.setProperty('-webkit-text-size-adjust', '200%')
      if (document.documentElement) big()
      else new MutationObserver((_r, o) => document.documentElement && (big(), o.disconnect())).observe(document, { childList: true })
    })
  await s.page.reload()
  await windowById(s.page, FEED).locator('.notice-card').first().waitFor()
  await s.page.waitForLoadState('networkidle')
  return s
}

describe("a subscribed supplier's first rows, drawn by the page", () => {
  afterAll(async () => {
    // The account as the other journeys find it: no subscription on.
    const s = await openApp()
    await signInAs(s, SUPPLIER)
    await subscription(s, false)
    await s.context.close()
  })

  it.each([
    ['light', 'light', false],
    ['dark', 'dark', false],
    ['200 % text', 'light', true],
  ] as const)('before the code is in, the rows show as the app draws them, and the app takes them over unchanged (%s)', async (name, scheme, bigText) => {
    const s = await subscriber({ scheme, bigText })
    const appRows = await windowById(s.page, FEED).locator('h3').allTextContents()
    await watchTakeover(s, FEED)
    const calls = recordCalls(s.page)
    const release = await holdScripts(s.page)
    await s.page.reload({ waitUntil: 'commit' })
    await s.page.locator('#tvx-first .notice-card').first().waitFor()
    const before = await textsAt(s.page, 'static')
    expect(await s.page.locator('#tvx-first .notice-card h3').allTextContents()).toEqual(appRows)
    await shot(s.page, `first-rows-page-${name.replace(/\W+/g, '')}`)
    await release()
    await expect.poll(() => s.page.locator('#tvx-first').evaluate((l) => l.childElementCount), { timeout: 15_000 }).toBe(0)
    await s.page.waitForLoadState('networkidle')
    await shot(s.page, `first-rows-app-${name.replace(/\W+/g, '')}`)
    // Every text where it stood, in its colour: nothing moved when the app took over.
    expect(await textsAt(s.page, 'app')).toEqual(before)
    const watched = await seenAtTakeover(s.page)
    expect(watched.staticText).toContain(appRows[0].replace(/\s+/g, ''))
    expect(watched.atTakeover).toBe(watched.staticText)
    // The first page asked once, by the page, its answer taken by the app.
    expect(calls.to(LIST, { pageNum: '1' }).map((c) => /^tvx_first/.test(c.q.get('callback') ?? ''))).toEqual([true])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a tap on a page-drawn row before the code is in shows its detail\'s frame at once, then opens that row\'s detail', async () => {
    const s = await subscriber()
    const release = await holdScripts(s.page)
    await s.page.reload({ waitUntil: 'commit' })
    const card = s.page.locator('#tvx-first .notice-card').nth(1)
    await card.waitFor()
    const title = (await card.locator('h3').textContent()) ?? ''
    await card.locator('.notice-card__place').tap()
    // The detail's frame, its title bar over its ground, while the code is still held back.
    const frame = s.page.locator('#tvx-first-frame [data-first-frame^="bussiness-detail"]')
    await frame.locator('h1').waitFor({ timeout: 2000 })
    expect((await frame.locator('h1').textContent())?.trim()).toBe('商机详情')
    await shot(s.page, 'first-rows-tap-frame')
    await release()
    const detail = s.page.locator('section.tvx-window[data-page^="supplier/bussiness-detail"]:visible')
    await detail.locator('.bdetail__name').first().waitFor({ timeout: 15_000 })
    expect(await detail.locator('.bdetail__name').first().textContent()).toBe(title)
    await expect.poll(() => s.page.locator('#tvx-first-frame').count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

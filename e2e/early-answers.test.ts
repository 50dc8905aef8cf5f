import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, holdScripts, openApp, signInAs, windowById } from './kit'

afterAll(closeBrowser)

const FEED = 'supplier/bussiness-follow'
const REFUSED = '订阅检查失败'

/** Whether a toast with this text is on the screen, in front of everything else at its middle. */
const toastInFront = (page: Page, text: string) =>
  page.evaluate((text) => {
    const toast = Array.from(document.querySelectorAll('.van-toast')).find((t) => t.textContent?.trim() === text && getComputedStyle(t).display !== 'none')
    if (!toast) return false
    const box = toast.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return !!top && toast.contains(top)
  }, text)

/**
 * The supplier's feed started afresh with the subscription check refused:
 * its toast shows, in front, for its time, whether the answer came before the
 * app's code (the page asked it), while the app was taking the page over, or
 * once the app asked itself.
 */
describe("the refused subscription check's toast, whenever its answer comes", () => {
  it.each([
    ['before the code is in, the page having asked', { holdMs: 1500, answerMs: 0, early: true }],
    ['as the app takes the page over', { holdMs: 300, answerMs: 600, early: true }],
    ['to the app asking itself (the view chosen again)', { holdMs: 0, answerMs: 0, early: false }],
  ] as const)('%s', async (_n, t) => {
    const s = await openApp()
    await signInAs(s, '13800000002')
    await windowById(s.page, FEED).locator('.feed__line').first().waitFor()
    const asked: string[] = []
    await s.page.route(/\/app\/api\/userSet\/findUserSet/, async (r) => {
      const callback = new URL(r.request().url()).searchParams.get('callback') ?? ''
      asked.push(callback)
      await new Promise((done) => setTimeout(done, t.answerMs))
      await r.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify({ code: 'E000000', info: REFUSED, data: null })})` })
    })
    if (t.early) {
      const release = await holdScripts(s.page)
      await s.page.reload({ waitUntil: 'commit' })
      await new Promise((done) => setTimeout(done, t.holdMs))
      await release()
    } else {
      const feed = windowById(s.page, FEED)
      await feed.getByText('全部商机').click()
      await feed.getByText('我的订阅').click()
    }
    await expect.poll(() => toastInFront(s.page, REFUSED), { timeout: 10_000 }).toBe(true)
    // Still there a second later: the loading indicator of the first rows does not take its place.
    await s.page.waitForTimeout(1000)
    expect(await toastInFront(s.page, REFUSED)).toBe(true)
    expect(asked).toHaveLength(1)
    expect(/^tvx_first/.test(asked[0])).toBe(t.early)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

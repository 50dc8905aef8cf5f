import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, windowById } from './kit'

afterAll(closeBrowser)

/** What has the keyboard's focus: its tag, its accessible text, and the window that holds it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    return {
      tag: a?.tagName.toLowerCase() ?? '',
      text: (a?.getAttribute('aria-label') || (a as HTMLInputElement | null)?.labels?.[0]?.textContent || a?.innerText || a?.getAttribute('placeholder') || '').trim(),
      window: a?.closest<HTMLElement>('section.tvx-window')?.dataset.windowId ?? '',
      dialog: a?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? a?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      ring: a ? getComputedStyle(a).outlineStyle !== 'none' : false,
    }
  })

/** Presses Tab until the focus is on an element whose text is `text` (at most `max` presses). */
async function tabTo(page: Page, text: string | RegExp, max = 40) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (typeof text === 'string' ? f.text === text : text.test(f.text)) return f
  }
  throw new Error(`Tab never reached "${text}"`)
}

describe('by keyboard alone', () => {
  it('signs in, opens a task waiting for approval and agrees to it; the focus moves into each window and dialog and back', async () => {
    const s = await openApp({ store: { agreement: '1' } })
    const { page } = s
    // The sign-in window takes the focus on its title.
    await windowById(page, 'login').getByRole('heading', { level: 1 }).waitFor()
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', window: 'login' })

    await tabTo(page, '请输入手机号')
    await page.keyboard.type('13800000001')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).text).toBe('请输入密码')
    await page.keyboard.type(process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026')
    await page.keyboard.press('Enter')

    // The buyer shell: its title has the focus; the tabs are reached by Tab.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: '消息', window: 'buyer' })
    const tab = await tabTo(page, '审批')
    expect(tab.ring).toBe(true)
    await page.keyboard.press('Enter')
    await windowById(page, 'buyer/approve-index').waitFor()
    // The tab keeps the focus; Tab goes on into the tab's page.
    expect(await focused(page)).toMatchObject({ text: '审批', window: 'buyer' })
    await tabTo(page, /需要我审批的任务/)
    await page.keyboard.press('Enter')

    // The entry window takes the focus on the title of the list in front; the list behind is out of reach.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', window: 'approve-wait' })
    expect(await windowById(page, 'approve-done').getAttribute('inert')).not.toBeNull()
    // The rows come with the server's answer: a person tabs to one once it shows.
    await windowById(page, 'approve-wait').locator('.approve-card').first().waitFor()
    const card = await tabTo(page, /打印纸及办公耗材采购/)
    expect(card.window).toBe('approve-wait')
    await page.keyboard.press('Enter')

    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: '审批详情', window: 'approve-detail' })
    await windowById(page, 'approve-detail').locator('.chain__block').nth(1).waitFor()
    await tabTo(page, '同意')
    await page.keyboard.press('Enter')

    // The decision dialog holds the focus: Tab goes round inside it.
    const dialog = page.getByRole('dialog', { name: '审批意见-同意' })
    await dialog.waitFor()
    await expect.poll(async () => (await focused(page)).dialog).not.toBeNull()
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    await tabTo(page, '审批意见')
    await page.keyboard.type('同意，键盘操作。')
    await tabTo(page, '确定')
    await page.keyboard.press('Enter')

    // Decided: the detail reloads as handled and the focus is back in its window.
    await expect.poll(() => windowById(page, 'approve-detail').locator('.detail__bar').count()).toBe(0)
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await focused(page)).window).toBe('approve-detail')
    await expect.poll(() => windowById(page, 'approve-detail').getByText('同意，键盘操作。').count()).toBe(1)

    // Back (Escape) to the list: the focus returns to the card that opened the detail.
    await page.keyboard.press('Escape')
    await expect.poll(() => windowById(page, 'approve-detail').count()).toBe(0)
    await expect.poll(() => focused(page)).toMatchObject({ window: 'approve-wait', text: expect.stringMatching(/打印纸及办公耗材采购/) })
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

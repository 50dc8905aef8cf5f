import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, holdScripts, openApp, shot, signInAs, visibleWindows, windowById } from './kit'

afterAll(closeBrowser)

/**
 * From before the page's script runs: once a window's frame shows, every
 * frame after it must show that window with its title, the frame's or the
 * app's own; a frame with neither (an empty window, or the screen under it)
 * counts as blank.
 */
async function sampleFrames(page: Page, id: string) {
  await page.addInitScript((id) => {
    const out = { blank: 0, frames: 0, staticTitle: '', appTitle: '' }
    ;(window as unknown as { __frames: typeof out }).__frames = out
    const titled = (el: Element | null) => ((el?.querySelector('h1')?.textContent ?? '').trim() !== '' ? el : null)
    const step = () => {
      const frame = titled(document.querySelector(`#tvx-first-frame [data-first-frame="${id}"]`))
      const live = document.querySelector<HTMLElement>(`section.tvx-window[data-window-id="${id}"]`)
      const drawn = live && live.style.display !== 'none' && !live.classList.contains('tvx-window--waiting') ? titled(live) : null
      if (frame && !out.staticTitle) out.staticTitle = frame.querySelector('h1')!.textContent!.trim()
      if (drawn && !out.appTitle) out.appTitle = drawn.querySelector('h1')!.textContent!.trim()
      if (out.staticTitle) {
        out.frames += 1
        if (!frame && !drawn) out.blank += 1
      }
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }, id)
}

/** A start with this store, or signed in with this phone (its first screen settled once), the modules held back. */
async function heldStart(start: Record<string, string> | string, scheme: 'light' | 'dark', id: string) {
  const signed = typeof start === 'string'
  const s = await openApp({ store: signed ? { agreement: '1' } : start, go: signed })
  if (signed) {
    await signInAs(s, start)
    await s.page.locator('section.tvx-window .notice__row, section.tvx-window .feed__line').first().waitFor()
    await s.page.waitForLoadState('networkidle')
  }
  await s.page.emulateMedia({ colorScheme: scheme })
  await sampleFrames(s.page, id)
  const release = await holdScripts(s.page)
  if (signed) await s.page.reload({ waitUntil: 'commit' })
  else await s.page.goto(baseUrl(), { waitUntil: 'commit' })
  return { s, release }
}

const TAPS = [
  // name, store or phone, the first window, the control, the window it opens, its title (null: the row's name), what its content shows
  ['the consent\'s "《隐私政策》"', {}, 'login/guide', 'a[href="agreement-private"]', 'agreement-private', '隐私政策', '.doc__text h2'],
  ['the sign-in\'s "忘记密码"', { agreement: '1' }, 'login', 'a[href="reset"]', 'reset', '找回密码', 'input'],
  ['a message category of the buyer shell', '13800000001', 'buyer/notice', 'a.notice__row[data-type="2"]', 'notice-detail', null, '.tvx-list__caption, .notice-detail__item'],
] as const

describe('a tap before the app has taken over shows the frame of the window it opens at once', () => {
  it.each(TAPS)('%s: its title bar at once, then the app fills the window, and back returns to the first screen', async (_n, store, first, control, id, title, content) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { s, release } = await heldStart(store, scheme, id)
      const target = s.page.locator(`#tvx-first ${control}`)
      await target.waitFor()
      const expected = title ?? (await target.locator('.notice__name').textContent())!.trim()
      await target.tap()
      // The frame, before any module of the app has come.
      const frame = s.page.locator(`#tvx-first-frame [data-first-frame="${id}"]`)
      await expect.poll(() => frame.locator('h1').textContent()).toBe(expected)
      expect(await frame.locator('h1').isVisible()).toBe(true)
      await shot(s.page, `first-tap-frame-${id.replace('/', '-')}-${scheme}`)
      await release()
      await windowById(s.page, id).locator(content).first().waitFor({ timeout: 15_000 })
      await expect.poll(() => s.page.locator('#tvx-first-frame').count()).toBe(0)
      expect(await visibleWindows(s.page)).toContain(id)
      await s.page.waitForLoadState('networkidle')
      await shot(s.page, `first-tap-filled-${id.replace('/', '-')}-${scheme}`)
      const seen = await s.page.evaluate(() => (window as unknown as { __frames: { blank: number; frames: number; staticTitle: string; appTitle: string } }).__frames)
      expect(seen).toMatchObject({ blank: 0, staticTitle: expected, appTitle: expected })
      expect(seen.frames).toBeGreaterThan(1)
      await s.page.goBack()
      await expect.poll(() => windowById(s.page, id).count()).toBe(0)
      await expect.poll(async () => (await visibleWindows(s.page)).includes(first)).toBe(true)
      expect(s.errors).toEqual([])
      await s.context.close()
    }
  })

  it("the supplier's settings icon shows the subscription's frame, and a tap on the frame does nothing", async () => {
    const { s, release } = await heldStart('13800000002', 'light', 'bussiness-subscribe')
    await s.page.locator('#tvx-first #tvx-static-sjshezhi').tap()
    const frame = s.page.locator('#tvx-first-frame [data-first-frame="bussiness-subscribe"]')
    await expect.poll(() => frame.locator('h1').textContent()).toBe('商机订阅')
    await shot(s.page, 'first-tap-frame-bussiness-subscribe-light')
    // Its close control is a picture of it until the app has the window: the one tap handed on stays the settings icon's.
    await s.page.touchscreen.tap(20, 22)
    await release()
    await windowById(s.page, 'bussiness-subscribe').locator('.tvx-choice__footer').waitFor({ timeout: 15_000 })
    await expect.poll(() => s.page.locator('#tvx-first-frame').count()).toBe(0)
    expect(await visibleWindows(s.page)).toContain('bussiness-subscribe')
    const seen = await s.page.evaluate(() => (window as unknown as { __frames: { blank: number } }).__frames)
    expect(seen.blank).toBe(0)
    await s.context.close()
  })
})

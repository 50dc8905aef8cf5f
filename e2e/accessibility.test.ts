import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { BUYER, SIGNED_OUT, SUPPLIER, approveFilter, type ScreenVisit } from './a11y-screens'
import { axeViolations } from './axe'
import { focusRingProblems } from './focus-ring'
import { closeBrowser, openApp, restartAt, settled, signInAs, transitionsDone, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const SHOTS = process.env.TVX_SHOTS

/**
 * The ways a screen is looked at, in each colour scheme: phone width, the
 * narrowest width, and the narrowest at 200 % text.
 */
const MODES = (['light', 'dark'] as const).flatMap((scheme) =>
  [
    { size: '375', width: 375, height: 667, text: '' },
    { size: '320', width: 320, height: 568, text: '' },
    { size: '320-200', width: 320, height: 568, text: '200%' },
  ].map((m) => ({ ...m, scheme, name: `${scheme}-${m.size}` })),
)
type Mode = (typeof MODES)[number]

async function setMode(page: Page, m: Mode) {
  await page.emulateMedia({ colorScheme: m.scheme })
  await page.setViewportSize({ width: m.width, height: m.height })
  await page.evaluate((t) => document.documentElement.style.setProperty('-webkit-text-size-adjust', t), m.text)
  // Vant's dark class follows the scheme on the media query's change event.
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(m.scheme === 'dark')
  // A dialog fading in is half transparent: its colours are read once it is in.
  await transitionsDone(page)
}

/**
 * Every axe-core rule on the page as shown. The native title bar keeps the
 * platform's role colours with a white title in the light scheme, so its
 * text contrast is looked at in the dark scheme only.
 */
async function violations(page: Page, m: Mode, where: string): Promise<string[]> {
  const found = [
    ...(await axeViolations(page, { skip: ['color-contrast'] })),
    ...(await axeViolations(page, { only: ['color-contrast'], exclude: m.scheme === 'light' ? ['.tvx-bar--window'] : [] })),
  ]
  return found.map((x) => `${where} @${m.name}: ${x.id} ${x.targets.slice(0, 3).join(' | ')}`)
}

/**
 * Every control's focus ring (focus-ring.ts) in both schemes at phone width.
 * Looked at last: leaving a field runs its screen's check of it.
 */
async function ringProblems(page: Page, where: string): Promise<string[]> {
  const found: string[] = []
  for (const m of MODES.filter((x) => x.size === '375')) {
    await setMode(page, m)
    for (const r of await focusRingProblems(page)) found.push(`${where} @${m.name}: ${r}`)
  }
  return found
}

/**
 * What a person could not read or reach on the screen as shown: text cut
 * off by a box that hides its overflow or running out of its control, and
 * controls that take taps on less than 44 px.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && !el.closest('[inert], [aria-hidden="true"]') && r.bottom > 0 && r.top < innerHeight
    }
    // A field's target is its whole row, a choice's its label; links inside running text are exempt.
    for (const el of document.querySelectorAll('button, a[href], input, [role="button"], [role="tab"], [role="switch"]')) {
      if (!visible(el) || el.closest('.tvx-rich, p')) continue
      const box = el.closest('.van-field, label') ?? el
      const r = box.getBoundingClientRect()
      // A control drawn smaller may take taps around it: a tap 22 px either side of its middle must still reach it.
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const reaches = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
        const hit = document.elementFromPoint(x, y)
        return !!hit && box.contains(hit)
      }
      // One scrolled (even partly) out of its list or under a bar is looked at once it is scrolled into view.
      let list = el.parentElement
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement
      const shown = list?.getBoundingClientRect()
      if (!reaches(cx, cy) || (shown && (cy - 22 < shown.top || cy + 22 > shown.bottom))) continue
      const tall = r.height >= 43.5 || (reaches(cx, cy - 21.5) && reaches(cx, cy + 21.5))
      const wide = r.width >= 43.5 || (reaches(cx - 21.5, cy) && reaches(cx + 21.5, cy))
      if (!tall || !wide) out.push(`small target ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`)
      // A label taller or wider than its control runs out of it at large text (a field's value scrolls along it).
      const text = document.createRange()
      text.selectNodeContents(el)
      const t = text.getBoundingClientRect()
      const own = el.getBoundingClientRect()
      const outgrows = el.tagName === 'INPUT' ? el.scrollHeight > el.clientHeight + 1 : t.height > own.height + 1 || t.width > own.width + 1
      if (outgrows) out.push(`label outgrows its control: ${name(el)}`)
    }
    // A window's title is never drawn under one of its bar's controls.
    for (const h of document.querySelectorAll('h1:not(.tvx-visually-hidden)')) {
      if (!visible(h)) continue
      const words = document.createRange()
      words.selectNodeContents(h)
      const lines = [...words.getClientRects()]
      const bar = h.closest('header, section') ?? h.parentElement!
      for (const c of bar.querySelectorAll('button, a[href]')) {
        if (!visible(c) || h.contains(c)) continue
        const r = c.getBoundingClientRect()
        if (lines.some((l) => Math.min(l.right, r.right) - Math.max(l.left, r.left) > 1 && Math.min(l.bottom, r.bottom) - Math.max(l.top, r.top) > 1)) out.push(`title under a control: ${name(c)}`)
      }
    }
    for (const el of document.querySelectorAll('body *')) {
      // Swipe cells hide their actions until swiped; the visually hidden texts are meant for the ear.
      if (!visible(el) || el.closest('.tvx-rich, .van-swipe-cell, .tvx-visually-hidden') || !(el as HTMLElement).innerText?.trim()) continue
      // A pull-down list hides its indicator above its top; a picker's wheel, the options beyond its window.
      if (el.classList.contains('van-pull-refresh') || el.classList.contains('van-picker-column')) continue
      const cs = getComputedStyle(el)
      const hides = (v: string) => v === 'hidden' || v === 'clip'
      const cutX = hides(cs.overflowX) && el.scrollWidth > el.clientWidth + 1
      const cutY = hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 1
      if (cutX || cutY) out.push(`clipped ${cutX ? 'x' : ''}${cutY ? 'y' : ''}: ${name(el)}`)
    }
    return out
  })
}

/** Every screen of the list, each in every mode: axe-core finds nothing, nothing is cut off or too small, and every control shows its focus ring. */
async function sweep(s: AppSession, list: ScreenVisit[]) {
  const found: string[] = []
  for (const v of list) {
    await setMode(s.page, MODES[0])
    const win = await v.go(s)
    await settled(s.page)
    await win.locator('h1').first().waitFor()
    for (const m of MODES) {
      await setMode(s.page, m)
      found.push(...(await violations(s.page, m, v.name)))
      // The layout is the same in both schemes.
      if (m.scheme === 'light') for (const p of await layoutProblems(s.page)) found.push(`${v.name} @${m.name}: ${p}`)
      if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/${v.name.replace(/\//g, '_')}-${m.name}.png` })
    }
    found.push(...(await ringProblems(s.page, v.name)))
  }
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
  expect(s.errors).toEqual([])
}

describe('every screen, in both colour schemes at 375 and 320 px and at 200 % text', () => {
  it.each([
    ['the signed-out screens', null, SIGNED_OUT],
    ["the buyer's screens", '13800000001', BUYER],
    ["the supplier's screens", '13800000002', SUPPLIER],
  ] as const)('%s', async (_name, phone, list) => {
    const s = await openApp()
    if (phone) await signInAs(s, phone)
    await sweep(s, list)
    await s.context.close()
  }, 300_000)
})

/** The element that has the focus lies inside the element `sel` names. */
const focusIn = (page: Page, sel: string) => page.evaluate((s) => !!document.activeElement?.closest(s), sel)

/** axe-core finds nothing and nothing is cut off or too small, in both schemes at 375 px and at 320 px with 200 % text, with whatever is open now; every control there shows its focus ring. */
async function checkBothWays(page: Page, where: string) {
  const found: string[] = []
  for (const m of MODES.filter((x) => x.size !== '320')) {
    await setMode(page, m)
    found.push(...(await violations(page, m, where)))
    if (m.scheme === 'light') for (const p of await layoutProblems(page)) found.push(`${where} @${m.name}: ${p}`)
  }
  found.push(...(await ringProblems(page, where)))
  await setMode(page, MODES[0])
  expect(found).toEqual([])
}

describe('dialogs, pickers and toasts', () => {
  it('the consent and an alert are named dialogs that take the focus and give it back; a toast is announced', async () => {
    const s = await openApp({ store: {} })
    const consent = s.page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await consent.waitFor()
    await expect.poll(() => focusIn(s.page, '[role="dialog"]')).toBe(true)
    await checkBothWays(s.page, 'consent')
    await consent.getByRole('button', { name: '同意' }).click()

    // "登 录" with empty fields: the alert holds the focus, "确定" gives it back to the button.
    const login = windowById(s.page, 'login')
    await login.getByRole('heading', { level: 1 }).waitFor()
    await login.getByRole('button', { name: '登 录' }).focus()
    await s.page.keyboard.press('Enter')
    const alert = s.page.locator('.van-dialog:visible')
    await alert.waitFor()
    await expect.poll(() => focusIn(s.page, '.van-dialog')).toBe(true)
    await checkBothWays(s.page, 'alert')
    for (let i = 0; i < 3; i++) {
      await s.page.keyboard.press('Tab')
      expect(await focusIn(s.page, '.van-dialog')).toBe(true)
    }
    await alert.getByRole('button', { name: '确定' }).click()
    await alert.waitFor({ state: 'hidden' })
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)).toBe('登 录')

    // The back key on the sign-in page: its toast is read out by the live region, and is no dialog.
    await s.page.keyboard.press('Escape')
    await expect.poll(() => s.page.locator('#tvx-live').textContent()).toBe('再按一次退出应用')
    await checkBothWays(s.page, 'toast')
    // Once the toast has gone its text leaves the region, so no stale text is found later.
    await expect.poll(() => s.page.locator('#tvx-live').textContent(), { timeout: 4000 }).toBe('')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it("a filter's date picker, a list picker and a confirm are named dialogs that keep the focus", async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    const filter = await approveFilter(s, 'approve-wait')
    await filter.getByRole('button', { name: '开始时间' }).click()
    const picker = s.page.getByRole('dialog', { name: '选择时间' })
    await picker.waitFor()
    await expect.poll(() => focusIn(s.page, '[role="dialog"]')).toBe(true)
    await checkBothWays(s.page, 'date picker')
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)).toBe('开始时间')

    // A list picker: its options and its buttons, each with its focus ring.
    await restartAt(s, '#page/personal-data')
    await windowById(s.page, 'personal-data').getByRole('button', { name: '编辑' }).click()
    await windowById(s.page, 'personal-edit').getByRole('button', { name: '最高学历：' }).click()
    const education = s.page.getByRole('dialog', { name: '最高学历' })
    await education.getByRole('button', { name: '确定' }).waitFor()
    expect(await ringProblems(s.page, 'list picker')).toEqual([])
    await setMode(s.page, MODES[0])

    await restartAt(s, '#buyer/notice-detail', { noticeType: '1' })
    const list = windowById(s.page, 'notice-detail')
    await list.locator('[role="listitem"]').first().waitFor()
    await list.getByRole('button', { name: '清除未读' }).click()
    const confirm = s.page.locator('.van-dialog:visible')
    await confirm.waitFor()
    await expect.poll(() => focusIn(s.page, '.van-dialog')).toBe(true)
    await checkBothWays(s.page, 'confirm')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

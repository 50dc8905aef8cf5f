import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { BUYER, SIGNED_OUT, SUPPLIER, settled, type ScreenVisit } from './a11y-screens'
import { axeViolations } from './axe'
import { closeBrowser, openApp, signInAs, type AppSession } from './kit'

afterAll(closeBrowser)

// Colour contrast is checked where the colours are made.
const AXE = { skip: ['color-contrast'] }
const SHOTS = process.env.TVX_SHOTS

/** The three ways a screen is looked at: phone width, the narrowest width, and the narrowest at 200 % text. */
const MODES = [
  { name: '375', width: 375, height: 667, text: '' },
  { name: '320', width: 320, height: 568, text: '' },
  { name: '320-200', width: 320, height: 568, text: '200%' },
] as const

async function setMode(page: Page, m: (typeof MODES)[number]) {
  await page.setViewportSize({ width: m.width, height: m.height })
  await page.evaluate((t) => document.documentElement.style.setProperty('-webkit-text-size-adjust', t), m.text)
  await page.waitForTimeout(150)
}

/**
 * What a person could not read or reach on the screen as shown: text cut
 * off by a box that hides its overflow, and controls under 24 px.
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
      if (r.height < 23.5 || r.width < 23.5) out.push(`small target ${Math.round(r.width)}x${Math.round(r.height)}: ${name(el)}`)
    }
    for (const el of document.querySelectorAll('body *')) {
      // Swipe cells hide their actions until swiped; the visually hidden texts are meant for the ear.
      if (!visible(el) || el.closest('.tvx-rich, .van-swipe-cell, .tvx-visually-hidden') || !(el as HTMLElement).innerText?.trim()) continue
      const cs = getComputedStyle(el)
      const hides = (v: string) => v === 'hidden' || v === 'clip'
      const cutX = hides(cs.overflowX) && el.scrollWidth > el.clientWidth + 1
      const cutY = hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 1
      if (cutX || cutY) out.push(`clipped ${cutX ? 'x' : ''}${cutY ? 'y' : ''}: ${name(el)}`)
    }
    return out
  })
}

/** Every screen of the list, each in every mode: axe-core finds nothing, and nothing is cut off or too small. */
async function sweep(s: AppSession, list: ScreenVisit[]) {
  const found: string[] = []
  for (const v of list) {
    await setMode(s.page, MODES[0])
    const win = await v.go(s)
    await settled(s.page)
    await win.locator('h1').first().waitFor()
    for (const m of MODES) {
      await setMode(s.page, m)
      for (const x of await axeViolations(s.page, AXE)) found.push(`${v.name} @${m.name}: ${x.id} ${x.targets.slice(0, 3).join(' | ')}`)
      for (const p of await layoutProblems(s.page)) found.push(`${v.name} @${m.name}: ${p}`)
      if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/${v.name.replace(/\//g, '_')}-${m.name}.png` })
    }
  }
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
  expect(s.errors).toEqual([])
}

describe('every screen, at 375 and 320 px and at 200 % text', () => {
  it('the signed-out screens', async () => {
    const s = await openApp()
    await sweep(s, SIGNED_OUT)
    await s.context.close()
  }, 240_000)

  it("the buyer's screens", async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    await sweep(s, BUYER)
    await s.context.close()
  }, 300_000)

  it("the supplier's screens", async () => {
    const s = await openApp()
    await signInAs(s, '13800000002')
    await sweep(s, SUPPLIER)
    await s.context.close()
  }, 240_000)
})

import type { Page } from 'playwright-core'

/**
 * Every control a person can reach now (in the front window and in an open
 * dialog), each given the keyboard's focus in turn: each must show a ring
 * of at least 2 px that meets 3:1 against the ground it is drawn on (the
 * control's own ground for a ring inside its edge, what is around it for
 * one outside). A control drawn by its label (a hidden radio) counts by
 * its label's ring. Gives one line per control that shows none; the focus
 * ends where it was.
 */
export async function focusRingProblems(page: Page): Promise<string[]> {
  // Focus moved by a script shows its ring only after a key press, as after a Tab.
  await page.keyboard.press('Shift')
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m) return null
      const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
    }
    // The colour seen behind an element: its own ground and those below it, down to the page's.
    const ground = (from: Element | null): Rgba => {
      const layers: Rgba[] = []
      for (let e = from; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor)
        if (c && c[3] > 0) layers.push(c)
        if (c && c[3] >= 1) break
      }
      const dark = matchMedia('(prefers-color-scheme: dark)').matches
      let out: Rgba = dark ? [0, 0, 0, 1] : [255, 255, 255, 1]
      for (const l of layers.reverse()) out = over(l, out)
      return out
    }
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const contrast = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().slice(0, 12)}"`

    const dialogs = [...document.querySelectorAll('[role="dialog"], .van-popup')].filter((d) => (d as HTMLElement).offsetParent !== null || getComputedStyle(d).position === 'fixed')
    const open = dialogs.filter((d) => d.getBoundingClientRect().height > 0 && getComputedStyle(d).display !== 'none')
    const front = document.querySelector('.tvx-host > section.tvx-window:not([inert])')
    const roots = open.length ? open : front ? [front] : []
    const out: string[] = []
    const before = document.activeElement as HTMLElement | null
    const controls = roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]')])
    for (const el of controls) {
      if (el.matches('[disabled], [tabindex="-1"], h1') || el.closest('[inert], [aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      // A control drawn by its label: the label wears the ring.
      const drawnByLabel = r.width <= 1 || r.height <= 1 || cs.opacity === '0'
      const shows = drawnByLabel ? el.closest('label') : el
      if (!shows || shows.getBoundingClientRect().width === 0 || getComputedStyle(shows).visibility === 'hidden') continue
      el.focus({ preventScroll: true })
      if (document.activeElement !== el) continue
      const ring = getComputedStyle(shows)
      const width = parseFloat(ring.outlineWidth)
      const colour = parse(ring.outlineColor)
      if (ring.outlineStyle === 'none' || width < 2 || !colour) {
        out.push(`no focus ring: ${name(el)}`)
        continue
      }
      const inside = parseFloat(ring.outlineOffset) + width <= 0
      const back = ground(inside ? shows : shows.parentElement)
      const ratio = contrast(over(colour, back), back)
      if (ratio < 3) out.push(`focus ring ${ratio.toFixed(2)}:1: ${name(el)}`)
    }
    // The focus goes back where it was.
    if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true })
    else (document.activeElement as HTMLElement | null)?.blur()
    return out
  })
}

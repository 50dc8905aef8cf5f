/*
 * Checks which colour topBarColour picks for the window in front, and that the BARS table agrees
 * with the style sheet. Windows are opened and closed on a real window service, and its view is
 * handed to the function for each scheme. The last test reads theme.css as text and compares its
 * variables with BARS, so a colour changed in one place alone fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { systemClock } from '../frame/clock'
import { createWindowService } from '../frame/windows'
import { BARS, topBarColour } from './theme-colour'

/**
 * Deferred work runs at once, so the view is up to date right after open or close and the tests
 * need no waiting.
 */
const service = () => createWindowService({ hasPage: () => true, clock: systemClock, defer: (fn) => fn() })
const blue = { nav: { title: '帮助中心', background: '#0295fc', color: '#fff' } }
/**
 * Written in capitals on purpose: the lookup lowercases it to '#ff8555', which gives '#ff8555' in
 * light and '#bf4518' in dark.
 */
const orange = { nav: { title: '商机订阅', background: '#FF8555', color: '#fff' } }
/**
 * A null background means a title bar without a colour, which is not the same as having no title
 * bar; it takes the plain grey.
 */
const plain = { nav: { title: '帮助中心', background: null, color: '#fff' } }

describe('the theme colour follows the bar of the window in front, in the colour scheme', () => {
  it.each([
    ['the sign-in screen', 'login/login', {}, '#ffffff', '#1c1c1e'],
    ['the buyer shell', 'index-buyer', {}, '#bf4518', '#bf4518'],
    ['the supplier shell', 'index-supplier', {}, '#bf4518', '#bf4518'],
    ['a registration step with its own orange header', 'login/register1', {}, '#bf4518', '#bf4518'],
    ['a window with a blue title bar', 'page/help-center', blue, '#0295fc', '#006bb8'],
    ['a window with an orange title bar, named in capitals', 'supplier/bussiness-subscribe', orange, '#ff8555', '#bf4518'],
    ['a window with an uncoloured title bar', 'page/help-center', plain, '#4a4a4a', '#4a4a4a'],
  ])('%s', (_n, page, style, light, dark) => {
    const s = service()
    // This window lies beneath and has a white top, so a shell's colour can only come from the
    // window opened over it.
    s.open(null, 'login/guide')
    s.open(null, page, { style })
    expect([topBarColour(s.view.value), topBarColour(s.view.value, 'dark')]).toEqual([light, dark])
  })

  it('is the colour of the window that is left in front when the top one closes', () => {
    const s = service()
    s.open(null, 'index-buyer', { id: 'buyer' })
    s.open(null, 'login/login', { id: 'login' })
    expect(topBarColour(s.view.value)).toBe('#ffffff')
    s.close('login')
    expect(topBarColour(s.view.value)).toBe('#bf4518')
  })

  it('takes the values the screens paint with in theme.css, in both schemes', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
    // Splits the sheet in two: light values are looked up before the first dark block and dark
    // ones from there on, so light definitions must stand ahead of it.
    const darkAt = css.indexOf('@media (prefers-color-scheme: dark)')
    const value = (name: string, scheme: 'light' | 'dark') => {
      const part = scheme === 'light' ? css.slice(0, darkAt) : css.slice(darkAt)
      // A variable the dark block leaves alone keeps its light value.
      const m = new RegExp(`--${name}:\\s*([^;]+);`).exec(part) ?? new RegExp(`--${name}:\\s*([^;]+);`).exec(css)
      return m![1].trim().toLowerCase()
    }
    for (const scheme of ['light', 'dark'] as const) {
      // The comparison is between strings, so the short #fff of the sheet is widened to the six
      // digits BARS uses.
      const b = BARS[scheme]
      expect([b.shell, b.page, b.roles['#0295fc'], b.roles['#ff8555'], b.plain]).toEqual([
        value('tvx-brand', scheme),
        value('tvx-surface', scheme).replace(/^#fff$/, '#ffffff'),
        value('tvx-bar-blue', scheme),
        value('tvx-bar-orange', scheme),
        value('tvx-bar-plain', scheme),
      ])
    }
  })
})

import { describe, expect, it } from 'vitest'
import { systemClock } from '../frame/clock'
import { createWindowService } from '../frame/windows'
import { topBarColour } from './theme-colour'

const service = () => createWindowService({ hasPage: () => true, clock: systemClock, defer: (fn) => fn() })

describe('the theme colour follows the bar of the window in front', () => {
  it.each([
    ['the sign-in screen', 'login/login', {}, '#ffffff'],
    ['the buyer shell', 'index-buyer', {}, '#ff8555'],
    ['the supplier shell', 'index-supplier', {}, '#ff8555'],
    ['a registration step with its own orange header', 'login/register1', {}, '#ff8555'],
    ['a window with a blue title bar', 'page/help-center', { nav: { title: '帮助中心', background: '#0295fc', color: '#fff' } }, '#0295fc'],
    ['a window with an uncoloured title bar', 'page/help-center', { nav: { title: '帮助中心', background: null, color: '#fff' } }, '#4a4a4a'],
  ])('%s', (_n, page, style, colour) => {
    const s = service()
    s.open(null, 'login/guide')
    s.open(null, page, { style })
    expect(topBarColour(s.view.value)).toBe(colour)
  })

  it('is the colour of the window that is left in front when the top one closes', () => {
    const s = service()
    s.open(null, 'index-buyer', { id: 'buyer' })
    s.open(null, 'login/login', { id: 'login' })
    expect(topBarColour(s.view.value)).toBe('#ffffff')
    s.close('login')
    expect(topBarColour(s.view.value)).toBe('#ff8555')
  })
})

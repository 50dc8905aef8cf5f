// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenFor, revealFirstScreen } from './choose'
import { FRAME_LAYER_ID, keepFirstFrame, showFramesOnTap } from './first-frame'

/**
 * The page as the build writes it: the sign-in's static copy with one link
 * marked as opening the frame "0", one link that opens no window, and that frame.
 */
function page() {
  // Set before the screen is chosen: the page below holds a template for `login` and for no other
  // screen.
  localStorage.setItem('agreement', '1')
  // Two names link the parts: `data-first-opens="0"` leads to the template `tvx-frame-0`, and
  // `data-first-frame="reset"` is the window id that `keepFirstFrame` later looks for in the app.
  document.body.innerHTML =
    `<div id="app"></div><div id="tvx-first"></div>` +
    `<template id="tvx-first-login"><div class="tvx-window" data-first-window="login"><input name="phone"><a href="reset" data-first-opens="0"><span>忘记密码</span></a><a href="tel:1">电话</a></div></template>` +
    `<template id="tvx-frame-0"><div class="tvx-window" data-first-frame="reset"><header class="tvx-bar"><button type="button" aria-label="返回"></button><h1>找回密码</h1></header></div></template>`
  const layer = document.getElementById('tvx-first') as HTMLElement
  revealFirstScreen(document, window, {}, firstScreenFor)
  showFramesOnTap(document, layer)
  return { layer, app: document.getElementById('app') as HTMLElement }
}

const frame = () => document.getElementById(FRAME_LAYER_ID)
/**
 * The event must bubble, since `showFramesOnTap` listens on the layer and not on each link.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

// The next `page()` replaces the whole body, a leftover frame included, so only the clock and the
// storage need resetting.
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('a tap on the static screen shows the frame of the window it opens', () => {
  it('at once, its title bar inert, while the tap is kept for the app as any tap is', () => {
    const { layer } = page()
    // The tap lands on the `span` inside the link; `closest` climbs from there to the marked
    // control.
    tap(layer.querySelector('a[href="reset"] span'))
    expect(frame()?.querySelector('h1')?.textContent).toBe('找回密码')
    expect(frame()?.querySelector('[data-first-frame="reset"]')?.hasAttribute('inert')).toBe(true)
    expect(layer.querySelector('[data-first-tap]')?.textContent).toBe('忘记密码')
  })

  it('a control that opens no window shows none, and the frame takes the taps that follow it', () => {
    const { layer } = page()
    tap(layer.querySelector('a[href^="tel"]'))
    tap(layer.querySelector('input'))
    expect(frame()).toBeNull()
    tap(layer.querySelector('a[href="reset"]'))
    // A tap on the frame reaches neither its controls nor the screen under it: the kept tap stays the one that opened it.
    const back = vi.fn()
    // A dispatched event reaches an inert element all the same, so this exercises the frame's
    // capturing listeners: they stop the click before it gets down to the button.
    frame()?.querySelector('button')?.addEventListener('click', back)
    tap(frame()?.querySelector('button') ?? null)
    tap(frame())
    expect(back).not.toHaveBeenCalled()
    expect(document.querySelectorAll(`#${FRAME_LAYER_ID}`)).toHaveLength(1)
    expect(layer.querySelector('[data-first-tap]')?.getAttribute('href')).toBe('reset')
  })
})

describe('the frame stays until the app has drawn the window', () => {
  /** The takeover's end, when the test says. */
  function takeover() {
    // The promise's executor runs at once, so `end` is already the resolver when it is returned.
    let end = () => {}
    const gone = new Promise<void>((r) => (end = r))
    return { gone, end }
  }
  // A timer turn lets the takeover's callback and the observer's reports run first.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // Each call replaces the section, so the frame's check has to find the window again by its id.
  const draw = (app: HTMLElement, cls: string, title: string) => {
    app.innerHTML = `<div class="tvx-host"><section class="tvx-window ${cls}" data-window-id="reset"><h1>${title}</h1></section></div>`
  }

  it('through the window host hiding it while its screen loads, and goes in the step the window shows its title', async () => {
    const { layer, app } = page()
    tap(layer.querySelector('a[href="reset"]'))
    const t = takeover()
    keepFirstFrame(document, app, t)
    // The tap handed on at the takeover opens the window in the same step (the host draws it waiting for its screen).
    draw(app, 'tvx-window--waiting', '')
    // The waiting window is already there, so the first check marks it as seen and the drop after
    // two animation frames does not apply.
    t.end()
    await settle()
    expect(frame()).not.toBeNull()
    // No longer waiting, but its title is still empty and differs from the frame's, so the frame
    // stays.
    draw(app, '', '')
    await settle()
    expect(frame()).not.toBeNull()
    app.querySelector('h1')!.textContent = '找回密码'
    await settle()
    expect(frame()).toBeNull()
  })

  it.each([
    ['no such window opens after the takeover (the tap was handed on to something else)', false],
    ['the window stays hidden past the limit', true],
  ])('goes when %s', async (_n, opens) => {
    const { layer, app } = page()
    tap(layer.querySelector('a[href="reset"]'))
    // Faked before `keepFirstFrame` runs, so that both its limit and its two animation frames
    // follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const t = takeover()
    keepFirstFrame(document, app, t, 3000)
    t.end()
    // Runs the takeover's callback while no window exists yet. Drawing comes next, before the two
    // animation frames have passed.
    await vi.advanceTimersByTimeAsync(0)
    if (opens) draw(app, 'tvx-window--waiting', '')
    await vi.advanceTimersByTimeAsync(100)
    // After 100 ms the two frames are over: with no window the frame is gone, while a waiting
    // window holds it until the 3000 ms limit.
    expect(frame() === null).toBe(!opens)
    await vi.advanceTimersByTimeAsync(3000)
    expect(frame()).toBeNull()
  })

  it('does nothing when no frame was shown', async () => {
    const { app } = page()
    const t = takeover()
    // Without a tap there is no frame layer, so the callback returns before it observes anything
    // or sets a timer.
    keepFirstFrame(document, app, t)
    t.end()
    await settle()
    draw(app, '', '找回密码')
    expect(app.querySelector('h1')?.textContent).toBe('找回密码')
    expect(frame()).toBeNull()
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeOverFirstPaint } from './takeover'

/** The page as the start script leaves it: the static copy of the sign-in window over an empty app. */
function page() {
  // The layer stands beside `#app`, not in it, so clearing it leaves the app's windows alone. The
  // two windows are paired by the id `login`.
  document.body.innerHTML = `<div id="app"></div><div id="tvx-first" data-screen="login"><div class="tvx-window" data-first-window="login"><input name="phone" placeholder="请输入手机号"><a href="login-dx">短信登录</a></div></div>`
  return { app: document.getElementById('app') as HTMLElement, layer: document.getElementById('tvx-first') as HTMLElement }
}

/** The app draws its window (the same screen unless told). */
function draw(app: HTMLElement, link = '短信登录') {
  // The children keep the order of the static copy, because the handover finds an element by its
  // child indices: the input is at 0, the link at 1.
  app.innerHTML = `<div class="tvx-host"><section class="tvx-window" data-window-id="login"><input name="phone" placeholder="请输入手机号"><a href="login-dx">${link}</a></section></div>`
  return app.querySelector('section') as HTMLElement
}

/**
 * The mutation observer reports after the running code has ended, so the tests wait one timer turn
 * for its check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Fake timers left on would keep `settle` waiting forever in the next test.
afterEach(() => vi.useRealTimers())

describe('the app takes the first paint over', () => {
  it('the copy stays until the app shows the same texts, then goes in that step', async () => {
    const { app, layer } = page()
    const t = takeOverFirstPaint(document, app)
    let gone = false
    void t.gone.then(() => (gone = true))
    expect(t.done).toBe(false)
    // Another link text makes the windows' texts differ, so the check returns before it hands on
    // or removes anything.
    draw(app, '另一个')
    await settle()
    // What waits for the layer (toasts, alerts) still waits.
    expect([t.done, layer.childElementCount, gone]).toEqual([false, 1, false])
    draw(app)
    await settle()
    expect([t.done, layer.childElementCount, layer.hasAttribute('data-screen'), gone]).toEqual([true, 0, false, true])
  })

  it('hands on what was typed, the focus and the latest tap', async () => {
    const { app, layer } = page()
    const input = layer.querySelector('input') as HTMLInputElement
    input.value = '13800000001'
    input.focus()
    layer.querySelector('a')?.setAttribute('data-first-tap', '')
    takeOverFirstPaint(document, app)
    const win = draw(app)
    const typed = vi.fn()
    // Cancelling the click keeps the link from navigating the test page.
    const tapped = vi.fn((e: Event) => e.preventDefault())
    // The listeners can be added after the drawing because the observer's check has not run yet.
    win.querySelector('input')?.addEventListener('input', typed)
    win.querySelector('a')?.addEventListener('click', tapped)
    await settle()
    expect((win.querySelector('input') as HTMLInputElement).value).toBe('13800000001')
    // The value is set from code, which fires no event by itself; the single `input` event is the
    // one the takeover dispatches.
    expect(typed).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(win.querySelector('input'))
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('hands on a tap kept on an icon drawn inside a control, to that control', async () => {
    document.body.innerHTML = `<div id="app"></div><div id="tvx-first"><div class="tvx-window" data-first-window="buyer"><button aria-label="设置"><svg><path d="M0 0"></path></svg></button></div></div>`
    // The mark sits on the innermost drawing, at path 0, 0, 0 (button, svg, path). The click lands
    // on the app's element there and must bubble up to reach the button's listener.
    document.querySelector('#tvx-first path')?.setAttribute('data-first-tap', '')
    const app = document.getElementById('app') as HTMLElement
    takeOverFirstPaint(document, app)
    app.innerHTML = `<div class="tvx-host"><section class="tvx-window" data-window-id="buyer"><button aria-label="设置"><svg><path d="M0 0"></path></svg></button></section></div>`
    const tapped = vi.fn()
    app.querySelector('button')?.addEventListener('click', tapped)
    await settle()
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('gives up at its limit, so a screen that never matches is not kept under the copy', () => {
    // The fake clock has to be in place before the takeover starts, as the limit's timer is set
    // during that call.
    vi.useFakeTimers()
    const { app, layer } = page()
    const t = takeOverFirstPaint(document, app, 1000)
    draw(app, '另一个')
    vi.advanceTimersByTime(1000)
    expect([t.done, layer.childElementCount]).toEqual([true, 0])
  })

  it('with no copy shown it is done at once', () => {
    document.body.innerHTML = '<div id="app"></div><div id="tvx-first"></div>'
    // The layer exists but holds no window, so `done` is true on return, with no observer or timer
    // started.
    expect(takeOverFirstPaint(document, document.getElementById('app') as HTMLElement).done).toBe(true)
  })
})

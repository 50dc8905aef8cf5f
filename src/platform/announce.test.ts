// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, LIVE_REGION_ID } from './announce'

describe('the live region', () => {
  let region: HTMLElement
  beforeEach(() => {
    // Faking the clock lets a test stop on either side of the 50 ms between emptying the region
    // and writing the text.
    vi.useFakeTimers()
    region = document.createElement('div')
    region.id = LIVE_REGION_ID
    document.body.append(region)
  })
  afterEach(() => {
    region.remove()
    vi.useRealTimers()
  })

  it('empties itself before each text, so the same text twice is a change twice', () => {
    announce('已保存')
    vi.advanceTimersByTime(50)
    expect(region.textContent).toBe('已保存')
    announce('已保存')
    expect(region.textContent).toBe('')
    vi.advanceTimersByTime(50)
    expect(region.textContent).toBe('已保存')
  })

  it('takes a text out once its toast has gone, but never a later one', () => {
    const silenceLoading = announce('正在加载..')
    vi.advanceTimersByTime(50)
    silenceLoading()
    expect(region.textContent).toBe('')

    const silenceFirst = announce('第一条')
    vi.advanceTimersByTime(50)
    announce('第二条')
    vi.advanceTimersByTime(50)
    // The counter behind `announce` is never reset between tests. Run in order, the first text
    // here holds number 4 and the second 5, so this call finds 5 and leaves the region alone.
    silenceFirst()
    expect(region.textContent).toBe('第二条')
  })

  it('says nothing of a toast that went before its text was written', () => {
    const silence = announce('正在加载..')
    silence()
    // Waits twice the 50 ms delay, so a timer that had not been cancelled would have written by
    // now.
    vi.advanceTimersByTime(100)
    expect(region.textContent).toBe('')
  })

  it('does nothing without a region', () => {
    region.remove()
    expect(() => announce('无处可读')()).not.toThrow()
  })
})

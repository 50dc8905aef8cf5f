/*
 * Tests createDialogs with fake controls in place of the mobile ones, so that what reaches the
 * screen, in which order, and how each promise settles can be checked. Most tests use controls
 * that hold a dialog open until it is tapped; the last group uses controls with a single place for
 * toast and loading indicator. Dialogs open through chained promises, so a test has to settle()
 * after asking for one before it can tap or dismiss it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmOptions } from '../frame/context'
import { settle } from '../test-kit'
import { createDialogs, TOAST_MS, type DialogImpl } from './dialogs'

/** Controls that keep each alert or confirm open until the test taps a button or closes it. */
function fakeControls() {
  // Dialogs are added here as they show and stay after they close, so the list is the full order
  // of showing and an index keeps meaning the same dialog.
  const onScreen: Array<{ text: string; tap(button?: string): void }> = []
  let closed = 0
  let toastsClosed = 0
  const impl: DialogImpl = {
    alert: (message) =>
      new Promise((resolve) => void onScreen.push({ text: message, tap: () => resolve() })),
    confirm: (o: ConfirmOptions) =>
      new Promise((resolve) => void onScreen.push({ text: o.message, tap: (b) => resolve(b ?? null) })),
    toast: () => {},
    loading: () => () => {},
    // Closing is only counted and does not resolve the dialog's own promise, so a caller that gets
    // its answer after a dismissal got it from createDialogs, not from the controls.
    close: () => void (closed += 1),
    closeToasts: () => void (toastsClosed += 1),
  }
  return { impl, onScreen, closed: () => closed, toastsClosed: () => toastsClosed }
}

describe('the back key over an alert or confirm', () => {
  it.each([
    ['an alert', (d: ReturnType<typeof createDialogs>) => d.alert('请输入密码 !'), undefined],
    ['a confirm', (d: ReturnType<typeof createDialogs>) => d.confirm({ message: '确定催办？', buttons: ['否', '是'] }), null],
  ])('closes %s, which settles as dismissed', async (_n, open, dismissed) => {
    const c = fakeControls()
    const dialogs = createDialogs(async () => c.impl)
    // An alert is dismissed with undefined, so a separate starting value is needed to tell a
    // settled alert from one still waiting.
    let result: unknown = 'pending'
    void open(dialogs).then((r) => (result = r))
    await settle()
    expect(c.onScreen).toHaveLength(1)
    expect(dialogs.dismiss()).toBe(true)
    await settle()
    expect(c.closed()).toBe(1)
    expect(result).toBe(dismissed)
    // Nothing is open any more: the next back press goes to the windows.
    expect(dialogs.dismiss()).toBe(false)
  })

  it('is not taken when no dialog is open, nor after one was answered', async () => {
    const c = fakeControls()
    const dialogs = createDialogs(async () => c.impl)
    expect(dialogs.dismiss()).toBe(false)
    const answer = dialogs.confirm({ message: '确定催办？', buttons: ['否', '是'] })
    await settle()
    c.onScreen[0].tap('是')
    await expect(answer).resolves.toBe('是')
    expect(dialogs.dismiss()).toBe(false)
    // An answered dialog goes without close(); that call is made only when a dialog already shown
    // is dismissed.
    expect(c.closed()).toBe(0)
  })

  it('a dialog dismissed before its controls have loaded never shows', async () => {
    const c = fakeControls()
    let loaded: (impl: DialogImpl) => void = () => {}
    const controls = new Promise<DialogImpl>((resolve) => (loaded = resolve))
    const dialogs = createDialogs(() => controls)
    const shown = dialogs.alert('手机号未注册')
    await settle()
    // The dialog counts as open from its turn in the queue, before the controls are there.
    // Dismissing it settles it, and when the controls arrive they find it done and are not asked
    // to show it.
    expect(dialogs.dismiss()).toBe(true)
    loaded(c.impl)
    await expect(shown).resolves.toBeUndefined()
    await settle()
    expect(c.onScreen).toEqual([])
  })
})

describe('dialogs asked for while one is open', () => {
  it('show one after another, each answered, none taking the place of another', async () => {
    const c = fakeControls()
    const dialogs = createDialogs(async () => c.impl)
    const first = dialogs.alert('手机号未注册')
    const second = dialogs.confirm({ message: '确定催办？', buttons: ['否', '是'] })
    const third = dialogs.alert('验证码错误')
    await settle()
    // The second and third dialogs each wait for the answer of the one before, so only the first
    // has reached the controls.
    expect(c.onScreen.map((d) => d.text)).toEqual(['手机号未注册'])
    c.onScreen[0].tap()
    await expect(first).resolves.toBeUndefined()
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['手机号未注册', '确定催办？'])
    // The back key closes the one on screen; the next follows.
    expect(dialogs.dismiss()).toBe(true)
    await expect(second).resolves.toBeNull()
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['手机号未注册', '确定催办？', '验证码错误'])
    c.onScreen[2].tap()
    await expect(third).resolves.toBeUndefined()
    expect(dialogs.dismiss()).toBe(false)
  })
})

describe('clearing at quit', () => {
  it('closes the open dialog and the toasts, and never shows the dialogs waiting for it', async () => {
    const c = fakeControls()
    const dialogs = createDialogs(async () => c.impl)
    dialogs.toast('再按一次退出应用')
    const first = dialogs.alert('手机号未注册')
    const second = dialogs.confirm({ message: '确定催办？', buttons: ['否', '是'] })
    await settle()
    // The two dialogs take different paths here: the first is on screen and is dismissed, while
    // the second finds at its turn that it was asked for before the clearing and settles with null
    // unseen.
    dialogs.clear()
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeNull()
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['手机号未注册'])
    // One close for two dialogs: the second was never shown, so there was nothing to take off for
    // it.
    expect(c.closed()).toBe(1)
    expect(c.toastsClosed()).toBe(1)
    // Dialogs asked for afterwards show as always.
    void dialogs.alert('验证码错误')
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['手机号未注册', '验证码错误'])
  })
})

describe('the same alert asked for by several calls at once', () => {
  it.each([
    ['"确定"', (c: ReturnType<typeof fakeControls>) => c.onScreen[0].tap()],
    ['the back key', (_c: ReturnType<typeof fakeControls>, d: ReturnType<typeof createDialogs>) => void d.dismiss()],
  ])('shows once and is closed by one %s; a different text still follows, and the text may show again later', async (_n, close) => {
    const c = fakeControls()
    const dialogs = createDialogs(async () => c.impl)
    // All eight calls get the one promise kept under this text, so a single dialog enters the
    // queue and one answer settles them all.
    const copies = Array.from({ length: 8 }, () => dialogs.alert('地区数据暂不可用'))
    const other = dialogs.alert('登录已失效，请重新登录')
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['地区数据暂不可用'])
    close(c, dialogs)
    await Promise.all(copies)
    await settle()
    expect(c.onScreen.map((d) => d.text)).toEqual(['地区数据暂不可用', '登录已失效，请重新登录'])
    c.onScreen[1].tap()
    await other
    // The text is forgotten once its alert has settled. Were it kept, this call would get the old
    // settled promise and the third dialog would not show.
    void dialogs.alert('地区数据暂不可用')
    await settle()
    expect(c.onScreen).toHaveLength(3)
  })
})

describe('a toast and the loading indicator, which share one place on the screen', () => {
  /** Controls that show one toast at a time, the next replacing the last, as the mobile controls do. */
  function oneToastAtATime() {
    let onScreen: string | null = null
    const impl: DialogImpl = {
      alert: async () => {},
      confirm: async () => null,
      toast: (message) => void (onScreen = message),
      loading: (message) => {
        onScreen = `loading ${message}`
        // Closing the indicator takes off whatever toast shows, as the controls' close does.
        return () => void (onScreen = null)
      },
      close: () => {},
      closeToasts: () => void (onScreen = null),
    }
    return { impl, shown: () => onScreen }
  }

  afterEach(() => vi.useRealTimers())

  // Both orders must give the same four readings: the toast at the start and after 1990 ms, the
  // indicator once the full 2000 ms are over, and an empty place after closing. In the second
  // order the indicator is closed when the toast comes and opened anew when its time ends.
  it.each([
    ['a loading indicator asked for while the toast shows waits for it', ['toast', 'loading'], ['订阅检查失败', '订阅检查失败', 'loading 正在加载..', null]],
    ['a loading indicator already up makes way for the toast, and comes back after', ['loading', 'toast'], ['订阅检查失败', '订阅检查失败', 'loading 正在加载..', null]],
  ] as const)('%s; closing it leaves the toast alone', async (_n, order, expected) => {
    vi.useFakeTimers()
    const c = oneToastAtATime()
    const dialogs = createDialogs(async () => c.impl)
    let close = () => {}
    for (const step of order) {
      if (step === 'toast') dialogs.toast('订阅检查失败')
      else close = dialogs.loading('正在加载..')
      // Toast and indicator both act only after the controls' promise resolves, so settling
      // between the steps makes each take effect before the next is asked for.
      await settle()
    }
    const seen = [c.shown()]
    vi.advanceTimersByTime(TOAST_MS - 10)
    seen.push(c.shown())
    vi.advanceTimersByTime(10)
    seen.push(c.shown())
    close()
    seen.push(c.shown())
    expect(seen).toEqual(expected)
  })

  it('a loading indicator closed while the toast shows never comes up, and its close takes no toast off', async () => {
    vi.useFakeTimers()
    const c = oneToastAtATime()
    const dialogs = createDialogs(async () => c.impl)
    dialogs.toast('订阅检查失败')
    await settle()
    // Closed in the same breath as it is asked for, so the indicator is already forgotten when the
    // controls' promise resolves and nothing is drawn.
    dialogs.loading('正在加载..')()
    await settle()
    expect(c.shown()).toBe('订阅检查失败')
    vi.advanceTimersByTime(TOAST_MS)
    // These controls do not remove a toast by themselves, so the text still being there after its
    // time shows that no indicator replaced it and no close call cleared the place.
    expect(c.shown()).toBe('订阅检查失败')
  })
})

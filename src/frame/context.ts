import { FAIL, OK, type Envelope, type Params, type ServerCall } from './call'
import type { Clock } from './clock'
import type { AppConfig } from './config'
import { createDoublePressExit } from './double-press'
import type { LinkTarget } from './links'
import { noStartAddress, type StartAddress, type StartGate } from './start-address'
import type { Store } from './store'
import type { AppWindow, Geometry, OpenOptions, WindowParams, WindowService } from './windows'

export interface ConfirmOptions {
  title?: string
  message: string
  /** Button texts in the order shown. */
  buttons: readonly string[]
}

export interface Dialogs {
  /** An alert with the one button "确定". */
  alert(message: string): Promise<void>
  /** Resolves with the text of the button tapped, or null when dismissed otherwise. */
  confirm(opts: ConfirmOptions): Promise<string | null>
  toast(message: string): void
  /** Shows a loading indicator with a text; call the result to hide it. */
  loading(message: string): () => void
}

/** Title bar colours by the stored `state`: 1 blue, 2 orange, anything else none. */
export function titleBarBackground(state: number): string | null {
  if (state === 1) return '#0295fc'
  if (state === 2) return '#ff8555'
  return null
}

export type OnData<T> = (data: T, env: Envelope<T>) => void

/** The window operations a screen uses, bound to its own window. */
export interface ScreenWindows {
  readonly self: AppWindow
  /** The parameters the window was opened with, read once at start. */
  readonly params: WindowParams
  readonly opener: AppWindow | null
  open(target: string, opts?: OpenOptions): AppWindow | null
  /** Opens `target` in a window with id `target`, no parameters, no style. */
  openWindow(target: string): AppWindow | null
  /** Opens `target` with the standard style and a native-style title bar. */
  openWindow_nav(target: string, title: string): AppWindow | null
  openLink(link: LinkTarget, title?: string): AppWindow | null
  show(id: string): AppWindow | null
  close(id: string): void
  find(id: string): AppWindow | null
  /** The top-level windows, bottom first. */
  stack(): readonly AppWindow[]
  fire(target: AppWindow | string | null, name: string, payload?: unknown): void
  fireOpener(name: string, payload?: unknown): void
  createChild(target: string, geometry?: Geometry, id?: string): AppWindow | null
  on(name: string, fn: (detail: unknown) => void): void
  /** Takes over the back key for this window (a step before leaving, or the double-press exit). */
  onBack(fn: () => void): void
  onClose(fn: () => void): void
  /** Runs `fn` each time this top-level window is on top again after another covered it. */
  onShow(fn: () => void): void
  /** Goes back: the top-level window holding this screen closes. */
  back(): void
  quit(): void
  /** Starts this window's screen over with the same parameters. */
  reload(): void
}

export interface ScreenContext {
  call: ServerCall
  store: Store
  dialogs: Dialogs
  /** Timers of this window; they stop when the window closes. */
  clock: Clock
  config: AppConfig
  windows: ScreenWindows
  /** The start address of this run, waiting for the launch's gates. */
  start: StartGate
  /**
   * A call whose screen tests both codes: "M000000" hands `data` on,
   * "E000000" alerts `info` as it comes, any other code does nothing.
   */
  load<T = unknown>(path: string, params: Params, onData: OnData<T>, onFail?: (env: Envelope<T>) => void): Promise<void>
  /** A call whose screen tests for success only: any other code alerts `info`. */
  send<T = unknown>(path: string, params: Params, onData: OnData<T>, onFail?: (env: Envelope<T>) => void): Promise<void>
  /** The back key's double-press exit for this screen. */
  doublePressExit(): () => void
}

export interface ContextDeps {
  service: WindowService
  win: AppWindow
  call: ServerCall
  store: Store
  dialogs: Dialogs
  config: AppConfig
  start?: StartGate
}

export const STANDARD_STYLE = { standard: true } as const

export function createScreenContext(d: ContextDeps): ScreenContext {
  const { service, win, dialogs } = d
  const clock = service.clockOf(win)
  const params = Object.freeze({ ...win.params })

  const windows: ScreenWindows = {
    self: win,
    params,
    opener: win.opener,
    open: (target, opts) => service.open(win, target, opts),
    openWindow: (target) => service.open(win, target),
    openWindow_nav: (target, title) =>
      service.open(win, target, {
        style: { ...STANDARD_STYLE, nav: { title, background: titleBarBackground(d.store.num('state')), color: '#fff' } },
      }),
    openLink: (link, title = '') => (link.withTitle ? windows.openWindow_nav(link.target, title) : windows.openWindow(link.target)),
    show: (id) => service.show(id),
    close: (id) => service.close(id),
    find: (id) => service.find(id),
    stack: () => service.stack,
    fire: (target, name, payload) => service.fire(target, name, payload),
    fireOpener: (name, payload) => service.fire(win.opener, name, payload),
    createChild: (target, geometry, id) => service.createChild(win, target, geometry, id),
    on: (name, fn) => service.on(win, name, fn),
    onBack: (fn) => service.onBack(win, fn),
    onClose: (fn) => service.onClose(win, fn),
    onShow: (fn) => service.onShow(win, fn),
    back: () => service.back(win),
    quit: () => service.quit(),
    reload: () => service.reload(win),
  }

  async function handle<T>(both: boolean, path: string, p: Params, onData: OnData<T>, onFail?: (env: Envelope<T>) => void) {
    const env = await d.call<T>(path, p)
    if (env.code === OK) return onData(env.data, env)
    if (both && env.code !== FAIL) return
    void dialogs.alert(env.info ?? '')
    onFail?.(env)
  }

  return {
    call: d.call,
    store: d.store,
    dialogs,
    clock,
    config: d.config,
    windows,
    start: d.start ?? noStartAddress(),
    load: (path, p, onData, onFail) => handle(true, path, p, onData, onFail),
    send: (path, p, onData, onFail) => handle(false, path, p, onData, onFail),
    doublePressExit: () => createDoublePressExit({ clock, toast: (t) => dialogs.toast(t), quit: () => service.quit() }),
  }
}

/** Opens the page of a start address as its window, by its absolute page path (the router and a sign-in both do). */
export function openStartPage(ctx: ScreenContext, a: StartAddress) {
  ctx.windows.open(`/${a.page}`, { id: a.id, params: { ...a.params } })
}

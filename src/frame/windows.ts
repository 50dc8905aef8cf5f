import { markRaw, shallowRef, type ShallowRef } from 'vue'
import { resolvePage } from './paths'
import { scopedClock, type Clock } from './clock'

/**
 * The window service: a stack of windows, each showing one page, found by id,
 * opened with parameters, hosting child windows, and receiving named events.
 * DOM-free; the platform renders `view` and feeds in the back key.
 */

export interface Geometry {
  top: number
  bottom: number
}

export interface TitleBar {
  title: string
  background: string | null
  color: string
}

export interface WindowStyle {
  /** The standard style: keeps rendering while covered, edge swipe hides, vertical bounce. */
  standard?: boolean
  /** A native-style title bar with a back arrow. */
  nav?: TitleBar
}

export type WindowParams = Readonly<Record<string, string | number>>

export interface AppWindow {
  readonly id: string
  readonly page: string
  readonly params: WindowParams
  readonly style: WindowStyle
  readonly opener: AppWindow | null
  readonly parent: AppWindow | null
  readonly geometry: Geometry | null
  /** Bumped on every reload: the platform mounts a fresh screen for each value. */
  readonly generation: number
  readonly closed: boolean
  readonly children: readonly AppWindow[]
}

interface Win extends AppWindow {
  seq: number
  generation: number
  closed: boolean
  children: Win[]
  handlers: Map<string, Set<(detail: unknown) => void>>
  backHandler: (() => void) | null
  /** Run each time the window comes to the top again after another covered it. */
  showHandlers: Array<() => void>
  /** Whether the window has been the top window once. */
  wasTop: boolean
  disposers: Array<() => void>
  clock: Clock & { cancelAll(): void }
}

export interface OpenOptions {
  id?: string
  params?: Record<string, string | number>
  style?: WindowStyle
}

/** What the platform renders: the window tree with what is visible now. */
export interface WindowView {
  win: AppWindow
  visible: boolean
  /**
   * Visible and in front of its siblings: the window a person works in. A
   * child covered by a sibling in front of it is visible but not in front.
   */
  front: boolean
  /** Stacking order among its siblings: higher lies in front. */
  z: number
  /** Children in creation order, so that bringing one to the front moves no element. */
  children: WindowView[]
}

export interface WindowServiceOptions {
  /** Whether a page exists; an unknown page opens nothing. */
  hasPage(page: string): boolean
  clock: Clock
  /** Runs `fn` after the current step: events are delivered this way. */
  defer?(fn: () => void): void
  /** Called when the application quits (a native shell exits here). */
  onQuit?(): void
  /** Called as a window opens, before its screen is mounted: its code and opening calls are asked here. */
  opened?(win: AppWindow): void
  warn?(message: string): void
}

export type WindowService = ReturnType<typeof createWindowService>

export function createWindowService(opts: WindowServiceOptions) {
  const stack: Win[] = []
  let seq = 0
  const bySeq = (a: WindowView, b: WindowView) => (a.win as Win).seq - (b.win as Win).seq
  const view: ShallowRef<readonly WindowView[]> = shallowRef([])
  const quitted = shallowRef(false)
  const defer = opts.defer ?? ((fn: () => void) => queueMicrotask(fn))
  const warn = opts.warn ?? ((m: string) => console.warn(m))
  let lastTop: Win | null = null

  function render() {
    const top = stack[stack.length - 1]
    if (top && top !== lastTop) {
      if (top.wasTop) shown(top)
      top.wasTop = true
    }
    lastTop = top ?? null
    const build = (w: Win, z: number, visible: boolean, front: boolean): WindowView => ({
      win: w,
      visible,
      front,
      z,
      children: w.children.map((c, i, sibs) => build(c, i + 1, visible, front && i === sibs.length - 1)).sort(bySeq),
    })
    view.value = stack.map((w, i) => build(w, i + 1, w === top, w === top)).sort(bySeq)
  }

  function all(): Win[] {
    const out: Win[] = []
    const walk = (w: Win) => {
      out.push(w)
      w.children.forEach(walk)
    }
    stack.forEach(walk)
    return out
  }

  function find(id: string): Win | null {
    return all().find((w) => w.id === id) ?? null
  }

  function make(page: string, id: string, o: OpenOptions, opener: Win | null, parent: Win | null, geometry: Geometry | null): Win {
    seq += 1
    return markRaw({
      seq,
      id,
      page,
      params: Object.freeze({ ...(o.params ?? {}) }),
      style: o.style ?? {},
      opener,
      parent,
      geometry,
      generation: 0,
      closed: false,
      children: [],
      handlers: new Map(),
      backHandler: null,
      showHandlers: [],
      wasTop: false,
      disposers: [],
      clock: scopedClock(opts.clock),
    })
  }

  /** Resolves a target written on `from` to a page, or warns and yields null. */
  function pageFor(from: Win | null, target: string): string | null {
    const page = from ? resolvePage(from.page, target) : resolvePage('', target)
    if (page === null || !opts.hasPage(page)) {
      warn(`no page "${target}"${from ? ` from "${from.page}"` : ''}`)
      return null
    }
    return page
  }

  function show(id: string): AppWindow | null {
    const w = find(id)
    if (!w) return null
    if (w.parent) {
      const sibs = (w.parent as Win).children
      sibs.splice(sibs.indexOf(w), 1)
      sibs.push(w)
    }
    const root = rootOf(w)
    stack.splice(stack.indexOf(root), 1)
    stack.push(root)
    render()
    return w
  }

  /** Opens `target` (relative to `from`'s page) in a new top window, or shows the open one with that id. */
  function open(from: AppWindow | null, target: string, o: OpenOptions = {}): AppWindow | null {
    // A quit application opens nothing until it is started again (relaunch).
    if (quitted.value) return null
    const id = o.id ?? target
    if (find(id)) return show(id)
    const page = pageFor(from as Win | null, target)
    if (page === null) return null
    const w = make(page, id, o, from as Win | null, null, null)
    stack.push(w)
    opts.opened?.(w)
    render()
    return w
  }

  /** Creates a child window inside `host`, filling the band between the offsets. */
  function createChild(host: AppWindow, target: string, geometry: Geometry = { top: 0, bottom: 0 }, id = target): AppWindow | null {
    const h = host as Win
    if (h.closed) return null
    if (find(id)) return show(id)
    const page = pageFor(h, target)
    if (page === null) return null
    const w = make(page, id, {}, h, h, geometry)
    h.children.push(w)
    opts.opened?.(w)
    render()
    return w
  }

  function dispose(w: Win) {
    for (const c of w.children) {
      c.closed = true
      dispose(c)
    }
    w.children = []
    w.clock.cancelAll()
    w.handlers.clear()
    w.backHandler = null
    w.showHandlers = []
    const ds = w.disposers.splice(0)
    for (const d of ds) d()
  }

  function closeWin(w: Win) {
    if (w.closed) return
    const mark = (x: Win) => {
      x.closed = true
      x.children.forEach(mark)
    }
    mark(w)
    dispose(w)
    if (w.parent) {
      const sibs = (w.parent as Win).children
      const i = sibs.indexOf(w)
      if (i >= 0) sibs.splice(i, 1)
    } else {
      const i = stack.indexOf(w)
      if (i >= 0) stack.splice(i, 1)
    }
    render()
  }

  /** Closes the window with that id, with its children; nothing when it is not open. */
  function close(id: string) {
    const w = find(id)
    if (w) closeWin(w)
  }

  /** Starts the window's screen over: its children close and a fresh screen is mounted. */
  function reload(win: AppWindow) {
    const w = win as Win
    if (w.closed) return
    dispose(w)
    w.generation += 1
    render()
  }

  /** Sends an event; delivered after the sender's step, dropped when the target is not open. */
  function fire(target: AppWindow | string | null, name: string, payload: unknown = {}) {
    const w = typeof target === 'string' ? find(target) : (target as Win | null)
    if (!w || w.closed) return
    const detail: unknown = JSON.parse(JSON.stringify(payload ?? {}))
    const generation = w.generation
    defer(() => {
      if (w.closed || w.generation !== generation) return
      for (const fn of [...(w.handlers.get(name) ?? [])]) fn(detail)
    })
  }

  /** Tells a window that it is on top again, after the step that uncovered it. */
  function shown(w: Win) {
    const generation = w.generation
    defer(() => {
      if (w.closed || w.generation !== generation) return
      for (const fn of [...w.showHandlers]) fn()
    })
  }

  function rootOf(w: AppWindow): Win {
    let r = w as Win
    while (r.parent) r = r.parent as Win
    return r
  }

  /** Goes back from `from`: the top-level window holding it closes and the one below shows. */
  function back(from: AppWindow) {
    closeWin(rootOf(from))
  }

  /**
   * The phone's back key. It reaches the top window: a child in front that
   * takes the back key gets it first, then the host's own step, else the top
   * window closes. A window's header back control goes back the same way
   * from that window.
   */
  function pressBack(from?: AppWindow) {
    const top = from ? rootOf(from) : stack[stack.length - 1]
    if (!top || top.closed) return
    const fronts: Win[] = []
    let w: Win | undefined = top
    while (w) {
      fronts.unshift(w)
      w = w.children[w.children.length - 1]
    }
    const taker = fronts.find((x) => x.backHandler)
    if (taker?.backHandler) taker.backHandler()
    else closeWin(top)
  }

  function quit() {
    for (const w of [...stack].reverse()) closeWin(w)
    quitted.value = true
    opts.onQuit?.()
  }

  /** After a quit, starts the application again on its first page, as a new start would. */
  function relaunch(page: string): AppWindow | null {
    if (!quitted.value) return null
    quitted.value = false
    return open(null, page)
  }

  function on(win: AppWindow, name: string, fn: (detail: unknown) => void) {
    const w = win as Win
    if (!w.handlers.has(name)) w.handlers.set(name, new Set())
    w.handlers.get(name)!.add(fn)
  }

  function onBack(win: AppWindow, fn: (() => void) | null) {
    ;(win as Win).backHandler = fn
  }

  /** Runs `fn` whenever the window comes back to the top after others covered it (not when it first opens). */
  function onShow(win: AppWindow, fn: () => void) {
    ;(win as Win).showHandlers.push(fn)
  }

  function onClose(win: AppWindow, fn: () => void) {
    ;(win as Win).disposers.push(fn)
  }

  function clockOf(win: AppWindow): Clock {
    return (win as Win).clock
  }

  return {
    view,
    quitted,
    get stack(): readonly AppWindow[] {
      return stack
    },
    top: (): AppWindow | null => stack[stack.length - 1] ?? null,
    open,
    show,
    createChild,
    close,
    find: (id: string): AppWindow | null => find(id),
    fire,
    reload,
    back,
    pressBack,
    quit,
    relaunch,
    on,
    onBack,
    onShow,
    onClose,
    clockOf,
  }
}

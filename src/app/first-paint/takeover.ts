/**
 * The app takes over the first paint: the static layer that the start script
 * revealed stays over the app until the app has drawn the same windows with
 * the same texts, and goes in the same step, so no frame shows anything else.
 * What the person did on it meanwhile is handed on: the texts typed into its
 * fields, the field with the focus, and the latest tap, which the app's
 * element at the same place then receives.
 */

const WINDOW = '[data-first-window]'
/** After this, the layer goes even when the app drew something else (say, the store changed meanwhile). */
export const TAKEOVER_LIMIT_MS = 10_000

const flat = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '')

/** The element children's indices from `root` down to `el`. */
function pathOf(root: Element, el: Element): number[] {
  const path: number[] = []
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    const parent: Element | null = e.parentElement
    if (!parent) return []
    path.unshift(Array.prototype.indexOf.call(parent.children, e))
  }
  return path
}

function follow(root: Element, path: number[]): Element | null {
  let e: Element | null = root
  for (const i of path) e = e ? (e.children[i] ?? null) : null
  return e
}

export interface Takeover {
  /** Whether the layer is gone. */
  readonly done: boolean
  /** Settles once the layer is gone: what the app shows over its windows (toasts, alerts) waits for it, as the layer would hide it. */
  readonly gone: Promise<void>
  /** Removes the layer at once, without handing anything on. */
  drop(): void
}

export function takeOverFirstPaint(doc: Document, app: Element, limitMs = TAKEOVER_LIMIT_MS): Takeover {
  const layer = doc.getElementById('tvx-first')
  const wins = layer ? Array.from(layer.querySelectorAll(WINDOW)).filter((w) => !w.parentElement?.closest(WINDOW)) : []
  let done = false
  let ended: () => void = () => {}
  const gone = new Promise<void>((resolve) => (ended = resolve))
  let observer: MutationObserver | null = null
  const timers: Array<ReturnType<typeof setTimeout>> = []

  function finish() {
    done = true
    observer?.disconnect()
    timers.forEach(clearTimeout)
    layer?.replaceChildren()
    layer?.removeAttribute('data-screen')
    ended()
  }

  const appWindow = (w: Element) => app.querySelector(`section.tvx-window[data-window-id="${CSS.escape(w.getAttribute('data-first-window') ?? '')}"]`)

  function handOver(pairs: Array<[Element, Element]>) {
    const active = doc.activeElement
    let focus: HTMLElement | null = null
    let tap: HTMLElement | null = null
    for (const [stat, live] of pairs) {
      for (const input of Array.from(stat.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
        const target = follow(live, pathOf(stat, input)) as HTMLInputElement | null
        if (!target || !('value' in target)) continue
        if (input.value !== '' && target.value !== input.value) {
          target.value = input.value
          target.dispatchEvent(new Event('input', { bubbles: true }))
        }
        if (input === active) focus = target
      }
      const tapped = stat.querySelector('[data-first-tap]')
      if (tapped) tap = follow(live, pathOf(stat, tapped)) as HTMLElement | null
    }
    return { focus, tap }
  }

  function check() {
    if (done) return
    const pairs: Array<[Element, Element]> = []
    for (const w of wins) {
      const live = appWindow(w)
      if (!live || flat(live) !== flat(w)) return
      pairs.push([w, live])
    }
    const { focus, tap } = handOver(pairs)
    finish()
    focus?.focus()
    // A tap kept on a drawing inside a control (an icon's svg) has no click() of its own.
    if (tap && typeof tap.click === 'function') tap.click()
    else tap?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: doc.defaultView }))
  }

  if (!layer || wins.length === 0) {
    finish()
    return { get done() { return done }, gone, drop: finish }
  }
  observer = new MutationObserver(check)
  observer.observe(app, { childList: true, subtree: true, characterData: true })
  timers.push(setTimeout(finish, limitMs))
  check()
  return { get done() { return done }, gone, drop: finish }
}

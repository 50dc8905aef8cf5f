/**
 * Where the keyboard's focus goes as windows and dialogs come and go: into
 * each window that comes to the front (its title, the one `h1` of the
 * window) and back to where it was when the window is uncovered again; into
 * each dialog, kept there while it is open, and back to where it was when it
 * closes.
 */

/** Elements that take the focus by Tab. */
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0 && !el.closest('[inert]')

/** Whether the focus has nowhere meaningful to be: on the page itself, or on an element now gone or inert. */
export function focusLost(doc: Document = document): boolean {
  const a = doc.activeElement
  return !a || a === doc.body || a === doc.documentElement || !a.isConnected || !!a.closest('[inert]')
}

/** The window's title: its first `h1` outside a covered child window. */
export function windowTitle(win: HTMLElement): HTMLElement | null {
  return Array.from(win.querySelectorAll<HTMLElement>('h1')).find((h) => !h.closest('[inert]')) ?? null
}

/** Focuses an element that need not be in the Tab order (a title), without scrolling the page. */
export function focusQuietly(el: HTMLElement) {
  if (!el.matches(TABBABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/**
 * Calls `found` with the window's title once the window's screen has drawn
 * it (screens load on first use), or with the window itself when no title
 * comes within `ms`. The returned function stops waiting.
 */
export function whenTitled(win: HTMLElement, found: (title: HTMLElement | null) => void, ms = 3000): () => void {
  const now = windowTitle(win)
  if (now) {
    found(now)
    return () => {}
  }
  const obs = new MutationObserver(() => {
    const t = windowTitle(win)
    if (t) {
      stop()
      found(t)
    }
  })
  const timer = setTimeout(() => {
    stop()
    found(null)
  }, ms)
  function stop() {
    obs.disconnect()
    clearTimeout(timer)
  }
  obs.observe(win, { childList: true, subtree: true })
  return stop
}

/** The dialog a person works in now: the last open popup that is not a toast. */
function openDialog(doc: Document): HTMLElement | null {
  const all = Array.from(doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'))
  return all.filter(shown).pop() ?? null
}

/** Whether a dialog is open now (it holds the focus until it closes). */
export const dialogOpen = (doc: Document = document) => openDialog(doc) !== null

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(shown)
}

/**
 * Keeps the focus inside the open dialog: it moves in when the dialog
 * opens, Tab and Shift+Tab go round its controls, and it returns to the
 * element that had it when the dialog closes (or to the front window's
 * title when that element is gone). `frontWindow` gives that window.
 */
export function trapDialogs(doc: Document, frontWindow: () => HTMLElement | null): () => void {
  let current: HTMLElement | null = null
  let before: HTMLElement | null = null
  let scheduled = false

  function update() {
    scheduled = false
    const next = openDialog(doc)
    if (next === current) return
    const previous = current
    current = next
    if (next) {
      next.setAttribute('aria-modal', 'true')
      // A dialog over a dialog returns to the one below; the first remembers the page's focus.
      if (!previous) before = focusLost(doc) ? null : (doc.activeElement as HTMLElement)
      if (!next.contains(doc.activeElement)) focusQuietly(next)
    } else {
      const back = before && before.isConnected && shown(before) ? before : null
      before = null
      if (back) back.focus({ preventScroll: true })
      else if (focusLost(doc) || (previous && previous.contains(doc.activeElement))) {
        const win = frontWindow()
        const title = win && windowTitle(win)
        if (title) focusQuietly(title)
      }
    }
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(update)
  }

  function onKey(e: KeyboardEvent) {
    if (e.key !== 'Tab' || !current) return
    const items = tabbables(current)
    if (items.length === 0) {
      e.preventDefault()
      focusQuietly(current)
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const at = doc.activeElement
    if (!current.contains(at)) {
      e.preventDefault()
      first.focus()
    } else if (e.shiftKey && (at === first || at === current)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  }

  const obs = new MutationObserver(schedule)
  obs.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  // A popup that finishes its closing transition sets display: none on itself.
  doc.addEventListener('transitionend', schedule, true)
  doc.addEventListener('animationend', schedule, true)
  doc.addEventListener('keydown', onKey, true)
  return () => {
    obs.disconnect()
    doc.removeEventListener('transitionend', schedule, true)
    doc.removeEventListener('animationend', schedule, true)
    doc.removeEventListener('keydown', onKey, true)
  }
}

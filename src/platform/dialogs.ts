import { systemClock, type Clock } from '../frame/clock'
import type { ConfirmOptions, Dialogs } from '../frame/context'

/** How long a toast stays on the screen. */
export const TOAST_MS = 2000

/**
 * Alerts, confirms, toasts and the loading indicator, drawn with the mobile
 * controls. The controls load on first use, so the first screen stays small.
 */
export interface DialogImpl {
  alert(message: string): Promise<void>
  confirm(opts: ConfirmOptions): Promise<string | null>
  toast(message: string): void
  loading(message: string): () => void
  /** Takes the open alert or confirm off the screen. */
  close(): void
  /** Takes every toast and the loading indicator off the screen. */
  closeToasts(): void
}

export interface PlatformDialogs extends Dialogs {
  /**
   * The back key while an alert or confirm is open: that dialog closes (an
   * alert as if "确定" was tapped, a confirm as dismissed) and the window
   * under it stays. False when none is open.
   */
  dismiss(): boolean
  /**
   * The application quits: the open alert or confirm and those waiting for it
   * settle as dismissed without showing, and toasts go, so nothing of the app
   * stays over the page left after quitting.
   */
  clear(): void
}

let impl: Promise<DialogImpl> | null = null
/** The mobile controls, loaded once. */
export const loadDialogs = () => (impl ??= import('./vant-dialogs'))

/**
 * The toast and the loading indicator share one place on the screen, and a
 * toast keeps it for its whole time: a loading indicator asked for meanwhile
 * waits for it to go (and never shows if closed first), one already up makes
 * way for it and comes back after. So a toast is read whatever the order in
 * which answers and loads come.
 */
export function createDialogs(loadControls: () => Promise<DialogImpl> = loadDialogs, clock: Clock = systemClock): PlatformDialogs {
  let used = false
  const load = () => {
    used = true
    return loadControls()
  }
  // Dialogs asked for before the last clear() are not shown.
  let generation = 0
  // The dismissal of the alert or confirm on the screen now, if any.
  let open: (() => void) | null = null
  // The controls show one dialog at a time: a dialog asked for while another
  // is open waits for it, instead of taking its place unanswered.
  let queue: Promise<unknown> = Promise.resolve()
  // The loading indicator asked for last and still open, and the time of the toast on the screen.
  interface Spinner {
    message: string
    close: (() => void) | null
  }
  let spinner: Spinner | null = null
  let toastTimer: unknown = null
  const showSpinner = (m: DialogImpl) => {
    if (spinner && !spinner.close && toastTimer === null) spinner.close = m.loading(spinner.message)
  }

  function modal<T>(show: (m: DialogImpl) => Promise<T>, dismissed: T): Promise<T> {
    const turn = queue
    const asked = generation
    const answered = new Promise<T>((resolve) => {
      let done = false
      let shown = false
      const finish = (value: T) => {
        if (done) return
        done = true
        if (open === dismiss) open = null
        resolve(value)
      }
      const dismiss = () => {
        if (shown) void load().then((m) => m.close())
        finish(dismissed)
      }
      void turn.then(() => {
        if (asked !== generation) return finish(dismissed)
        open = dismiss
        load()
          .then((m) => {
            if (done) return dismissed
            shown = true
            return show(m)
          })
          .then(finish, () => finish(dismissed))
      })
    })
    queue = answered
    return answered
  }

  // Alerts open or waiting, by their text. The same text asked for again (the
  // same refusal of several calls of a screen) is the same alert: one "确定"
  // or one back key closes it, instead of as many copies as calls.
  const alerts = new Map<string, Promise<void>>()

  return {
    alert(message) {
      let shown = alerts.get(message)
      if (!shown) {
        shown = modal((m) => m.alert(message), undefined).finally(() => alerts.delete(message))
        alerts.set(message, shown)
      }
      return shown
    },
    confirm: (opts) => modal((m) => m.confirm(opts), null),
    toast: (message) =>
      void load().then((m) => {
        if (spinner?.close) {
          spinner.close()
          spinner.close = null
        }
        m.toast(message)
        clock.clearTimeout(toastTimer)
        toastTimer = clock.setTimeout(() => {
          toastTimer = null
          showSpinner(m)
        }, TOAST_MS)
      }),
    loading(message) {
      const mine: Spinner = { message, close: null }
      spinner = mine
      void load().then(showSpinner)
      return () => {
        mine.close?.()
        mine.close = null
        if (spinner === mine) spinner = null
      }
    },
    dismiss() {
      if (!open) return false
      open()
      return true
    },
    clear() {
      generation += 1
      open?.()
      spinner = null
      clock.clearTimeout(toastTimer)
      toastTimer = null
      if (used) void load().then((m) => m.closeToasts())
    },
  }
}

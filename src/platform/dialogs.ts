import type { Dialogs } from '../frame/context'
import type * as VantDialogs from './vant-dialogs'

/**
 * Alerts, confirms, toasts and the loading indicator, drawn with the mobile
 * controls. The controls load on first use, so the first screen stays small.
 */
type Impl = typeof VantDialogs
let impl: Promise<Impl> | null = null
const load = () => (impl ??= import('./vant-dialogs'))

export function createDialogs(): Dialogs {
  return {
    alert: (message) => load().then((m) => m.alert(message)),
    confirm: (opts) => load().then((m) => m.confirm(opts)),
    toast: (message) => void load().then((m) => m.toast(message)),
    loading(message) {
      let closed = false
      let close: (() => void) | null = null
      void load().then((m) => {
        if (!closed) close = m.loading(message)
      })
      return () => {
        closed = true
        close?.()
      }
    },
  }
}

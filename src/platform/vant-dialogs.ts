import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastOptions } from 'vant'
// The dialog and toast styles without the icon font: these dialogs show no icons.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import type { ConfirmOptions } from '../frame/context'
import { announce } from './announce'
import { TOAST_MS } from './dialogs'

// The back key closes these dialogs (dialogs.ts), not the browser's history step.
const common = { closeOnPopstate: false } as const

// The dialog is named by its title, or by its message when it has none (the
// controls' own labelling refers to no element).
const named = ({ title, message }: { title?: string; message: string }): DialogOptions => ({
  ...common,
  title,
  message,
  ['aria-label' as string]: title || message,
})

export async function alert(message: string): Promise<void> {
  await showDialog({ ...named({ message }), confirmButtonText: '确定', messageAlign: 'center' }).catch(() => {})
}

/** Two buttons: the first on the left, the second on the right; one button: an alert with that text. */
export async function confirm(o: ConfirmOptions): Promise<string | null> {
  const [first, second] = o.buttons
  if (second === undefined) {
    await showDialog({ ...named(o), confirmButtonText: first ?? '确定' }).catch(() => {})
    return first ?? '确定'
  }
  try {
    await showConfirmDialog({ ...named(o), cancelButtonText: first, confirmButtonText: second })
    return second
  } catch (action) {
    return action === 'cancel' ? first : null
  }
}

export function close() {
  closeDialog()
}

export function closeToasts() {
  closeToast(true)
}

// A toast is no dialog: its text is announced through the live region, and
// its popup is drawn for the eye only, out of the Tab order.
const forTheEye = { role: 'presentation', tabindex: -1, 'aria-hidden': 'true' } as unknown as ToastOptions

export function toast(message: string) {
  const silence = announce(message)
  showToast({ ...forTheEye, message, duration: TOAST_MS, forbidClick: false, onClose: silence })
}

export function loading(message: string): () => void {
  const silence = announce(message)
  const t = showLoadingToast({ ...forTheEye, message, duration: 0, forbidClick: true })
  return () => {
    silence()
    t.close()
    closeToast()
  }
}

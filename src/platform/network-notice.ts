import './network-notice.css'

const NETWORK_GONE = '网络不可用'

let el: HTMLElement | null = null

/**
 * Shows or takes away "网络不可用": a live region that stays in the page once
 * made, empty (and so not drawn) while the network is there. Its first text
 * is put in a moment after the region itself, so that it is announced.
 */
export function showNotice(gone: boolean) {
  if (!el) {
    el = document.createElement('div')
    el.className = 'tvx-network-notice'
    el.setAttribute('role', 'status')
    document.body.appendChild(el)
  }
  const region = el
  setTimeout(() => (region.textContent = gone ? NETWORK_GONE : ''), 50)
}

/**
 * The live region that screen readers announce: toasts and the loading
 * indicator write their text here, since their own popups come and go too
 * fast to be read. The host draws the region once, before any toast.
 */
export const LIVE_REGION_ID = 'tvx-live'

let written = 0

/**
 * Announces `text` and gives back the call that takes it out of the region
 * again once its toast has gone, so that no stale "正在加载.." stays for a
 * screen reader to find. A later announcement is left alone.
 */
export function announce(text: string, doc: Document = document): () => void {
  const region = doc.getElementById(LIVE_REGION_ID)
  if (!region) return () => {}
  const mine = ++written
  // Emptied first, so that the same text twice is announced twice.
  region.textContent = ''
  const timer = setTimeout(() => {
    if (written === mine) region.textContent = text
  }, 50)
  return () => {
    clearTimeout(timer)
    if (written === mine) region.textContent = ''
  }
}

/**
 * The live region that screen readers announce: toasts and the loading
 * indicator write their text here, since their own popups come and go too
 * fast to be read. The host draws the region once, before any toast.
 */
export const LIVE_REGION_ID = 'tvx-live'

export function announce(text: string, doc: Document = document) {
  const region = doc.getElementById(LIVE_REGION_ID)
  if (!region) return
  // Emptied first, so that the same text twice is announced twice.
  region.textContent = ''
  setTimeout(() => {
    region.textContent = text
  }, 50)
}

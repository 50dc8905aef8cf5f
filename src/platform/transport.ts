import type { Transport } from '../frame/call'

/** GETs the call's URL with the server's cookies; any HTTP or network failure is no answer. */
export const fetchTransport: Transport = async (url) => {
  try {
    const res = await fetch(url, { credentials: 'include', cache: 'no-store' })
    if (!res.ok) return null
    return await res.text()
  } catch {
    return null
  }
}

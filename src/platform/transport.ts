import type { Transport } from '../frame/call'

/**
 * GETs the call's URL with the server's cookies; any HTTP or network failure
 * is no answer. `reached` hears after each call whether the server could be
 * reached at all (any HTTP answer) or the request never got there.
 */
export function createFetchTransport(reached: (ok: boolean) => void = () => {}): Transport {
  return async (url) => {
    let res: Response
    try {
      res = await fetch(url, { credentials: 'include', cache: 'no-store' })
    } catch {
      reached(false)
      return null
    }
    reached(true)
    if (!res.ok) return null
    try {
      return await res.text()
    } catch {
      return null
    }
  }
}

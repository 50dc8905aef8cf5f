/**
 * Start addresses: the app started at `#PAGE` or `#PAGE?key=value&...` opens
 * that page, with those window parameters, once the launch has passed its
 * gates: the consent (the launch router runs only after it), and for a page
 * that needs a signed-in user the sign-in, after which the page opens over
 * the shell of its role. Only a page path the app has, with text parameters,
 * is taken; an unknown or malformed address, the launch's own pages and a
 * page the signed-in role may not open are ignored. The address bar shows
 * the address of the screen on top, so that a reload comes back to it.
 */

export interface StartAddress {
  page: string
  /** The window id: the page's name, as a link beside it in its folder writes it. */
  id: string
  params: Readonly<Record<string, string>>
}

/** Who may open a page from a start address. */
export type StartAccess = 'anyone' | 'buyer' | 'supplier' | 'signed-in'

const PAGE_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/
const PARAM_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/
const MAX_PARAMS = 20
const MAX_VALUE = 500
/** Longer than any address the app writes: a longer one is not read at all. */
const MAX_ADDRESS = 4000
/** Markup, quotes and control characters: no id or text a window takes has them. */
const unsafeValue = (v: string) => /[<>"'`]/.test(v) || [...v].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)

/** Who may open `page`, by its folder; null for the launch's own pages and top-level pages. */
export function startAccess(page: string): StartAccess | null {
  const folder = page.includes('/') ? page.slice(0, page.indexOf('/')) : ''
  switch (folder) {
    case 'login':
      return page === 'login/guide' ? null : 'anyone'
    case 'buyer':
      return 'buyer'
    case 'supplier':
      return 'supplier'
    case 'page':
      return 'signed-in'
    default:
      // The router and the shells are opened by the launch itself.
      return null
  }
}

/** Whether an account of sign-in kind `login` (1 buyer, 2 supplier, 3 both) may open a page of `access`. */
export function mayOpen(access: StartAccess, login: number): boolean {
  if (access === 'anyone') return true
  if (login !== 1 && login !== 2 && login !== 3) return false
  if (access === 'buyer') return login !== 2
  if (access === 'supplier') return login !== 1
  return true
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/**
 * Reads a start address from the location's fragment. Null when there is
 * none, or when it is not a page of the app (`hasPage`) with well-formed
 * text parameters: nothing but a page path and plain texts is ever taken.
 */
export function parseStartAddress(hash: string, hasPage: (page: string) => boolean): StartAddress | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  if (raw === '' || raw.length > MAX_ADDRESS) return null
  const q = raw.indexOf('?')
  const page = q < 0 ? raw : raw.slice(0, q)
  if (!PAGE_PATH.test(page) || !hasPage(page) || startAccess(page) === null) return null
  const params = new Map<string, string>()
  const query = q < 0 ? '' : raw.slice(q + 1)
  const parts = query.split('&').filter((p) => p !== '')
  if (parts.length > MAX_PARAMS) return null
  for (const part of parts) {
    const eq = part.indexOf('=')
    if (eq <= 0) return null
    const name = decode(part.slice(0, eq))
    const value = decode(part.slice(eq + 1))
    if (name === null || value === null || !PARAM_NAME.test(name) || params.has(name)) return null
    if (value.length > MAX_VALUE || unsafeValue(value)) return null
    params.set(name, value)
  }
  // Own properties only: a name such as "__proto__" stays a plain parameter.
  return { page, id: page.slice(page.lastIndexOf('/') + 1), params: Object.freeze(Object.fromEntries(params)) }
}

/** The fragment that names `page` with its parameters, as `parseStartAddress` reads it. */
export function formatStartAddress(page: string, params: Readonly<Record<string, string | number>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query === '' ? `#${page}` : `#${page}?${query}`
}

/**
 * The fragment the address bar shows, so that a reload comes back to the
 * screen the person is on: the start address while it still waits for its
 * gates; else the highest top-level window above the shell whose page and
 * parameters alone rebuild it (a start page whose address reads back); else
 * none, and a reload starts as usual. Child windows belong to their host.
 */
export function addressFor(
  stack: readonly { page: string; params: Readonly<Record<string, string | number>> }[],
  pending: StartAddress | null,
  hasPage: (page: string) => boolean,
): string {
  if (pending) return formatStartAddress(pending.page, pending.params)
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const w = stack[i]
    // The shells, the router and the launch page: what lies above is the person's, below is the launch's.
    if (startAccess(w.page) === null) return ''
    const text = formatStartAddress(w.page, w.params)
    if (parseStartAddress(text, hasPage)) return text
  }
  return ''
}

/** Opens the page of a start address as its window. */
export type OpenStart = (address: StartAddress) => void

/**
 * The start address of this run, waiting for the launch's gates. It is used
 * at most once: opened when the gates are passed, or dropped when the
 * signed-in role may not open it.
 */
export function createStartGate(address: StartAddress | null) {
  let pending = address
  // Whether the launch router has routed: before that, an address waits as the start's own would.
  let routedYet = false
  const access = (): StartAccess | null => (pending ? startAccess(pending.page) : null)

  function openNow(open: OpenStart) {
    const a = pending
    pending = null
    if (a) open(a)
  }

  return {
    /** The address still waiting, if any. */
    get pending(): StartAddress | null {
      return pending
    },

    /**
     * The shell a two-role account should land in for the waiting page: the
     * supplier shell for a supplier page, else none preferred.
     */
    preferredBs(login: number): 1 | 2 | null {
      return login === 3 && access() === 'supplier' ? 2 : null
    },

    /**
     * The launch router has routed by the stored `login`: a page anyone may
     * open opens now, over the sign-in page or the shell; a page that needs a
     * signed-in user opens now over the shell of a signed-in user whose role
     * may open it, waits for the sign-in of a signed-out one, and is dropped
     * otherwise.
     */
    routed(login: number, open: OpenStart) {
      routedYet = true
      const a = access()
      if (a === null) return
      const signedIn = login === 1 || login === 2 || login === 3
      if (a === 'anyone' || (signedIn && mayOpen(a, login))) openNow(open)
      else if (signedIn) pending = null
    },

    /**
     * An address named while the app runs (typed into the address bar of the
     * same tab, or a link to it): it is taken as a start at that address
     * would take it, over what is open now. Before the router has routed it
     * waits in place of the start's own; after, a page the user may open
     * opens at once, a page that needs a signed-in user waits for the sign-in
     * while nobody is signed in, and any other page is ignored.
     */
    arrived(address: StartAddress, login: number, open: OpenStart) {
      const a = startAccess(address.page)
      if (a === null) return
      const signedIn = login === 1 || login === 2 || login === 3
      if (!routedYet || (!signedIn && a !== 'anyone')) pending = address
      else if (mayOpen(a, login)) {
        pending = null
        open(address)
      }
    },

    /** A sign-in has opened the shell of an account of kind `login`. */
    signedIn(login: number, open: OpenStart) {
      const a = access()
      if (a === null) return
      if (mayOpen(a, login)) openNow(open)
      else pending = null
    },
  }
}

export type StartGate = ReturnType<typeof createStartGate>

/** No start address: the launch opens only what the stored sign-in state calls for. */
export const noStartAddress = (): StartGate => createStartGate(null)

import { openStartPage, type ScreenContext } from '../frame/context'
import { toNumber } from '../frame/store'

/** The signed-in user record as the server sends it; it is stored whole. */
export interface UserRecord {
  id: string
  comId?: string
  userName?: string
  registerIdentify?: string | number
  [field: string]: unknown
}

interface ShellRoute {
  login: number
  bs: number
  target: string
  id: string
}

/**
 * What a sign-in leads to, by the account's roles: 1 buyer only, 2 supplier
 * only, 3 both. A two-role account lands in the buyer shell unless the start
 * address waits for a supplier page (`preferBs` 2).
 */
export function shellFor(registerIdentify: unknown, preferBs: 1 | 2 | null = null): ShellRoute | null {
  const kind = toNumber(registerIdentify)
  if (kind === 3 && preferBs === 2) return { login: 3, bs: 2, target: '../index-supplier', id: 'supplier' }
  switch (kind) {
    case 1:
      return { login: 1, bs: 1, target: '../index-buyer', id: 'buyer' }
    case 2:
      return { login: 2, bs: 2, target: '../index-supplier', id: 'supplier' }
    case 3:
      return { login: 3, bs: 1, target: '../index-buyer', id: 'buyer' }
    default:
      return null
  }
}

/** Windows a sign-in keeps: the launch page, the router and the sign-in and account screens. */
const outlivesSession = (page: string) => page === 'index' || page.startsWith('login/')

/**
 * Closes every window of the session before: the shells and all opened from
 * them. After a password or phone change the sign-in window lies above a
 * still-open shell, which would otherwise be shown again as it was, with the
 * previous account's data.
 */
export function closeSessionWindows(ctx: ScreenContext) {
  for (const w of [...ctx.windows.stack()]) if (!outlivesSession(w.page)) ctx.windows.close(w.id)
}

/**
 * The result of a successful sign-in, by SMS code or by password: the old
 * record goes first so no field of the previous user survives, the new one is
 * stored whole with its id, then `login` and `bs` are set and a fresh role
 * shell opens above the sign-in windows, a start address's page over it. An
 * account of unknown roles keeps its record and id but opens nothing and
 * leaves `login` as it was.
 */
export function signedIn(ctx: ScreenContext, data: unknown) {
  // A success without a user record has nothing to store.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  const user = data as UserRecord
  ctx.store.remove('loginUser')
  ctx.store.set('loginUser', JSON.stringify(user))
  ctx.store.set('userId', String(user.id ?? ''))
  const route = shellFor(user.registerIdentify, ctx.start.preferredBs(toNumber(user.registerIdentify)))
  if (!route) return
  closeSessionWindows(ctx)
  ctx.store.set('login', route.login)
  ctx.store.set('bs', route.bs)
  ctx.windows.open(route.target, { id: route.id })
  ctx.start.signedIn(route.login, (a) => openStartPage(ctx, a))
}

/**
 * The sign-in windows stay open under the shell and are shown again after
 * sign-out, or when the user goes from one to the other: the password or code
 * typed there must not wait in its field for the next person. The phone
 * number stays, as people expect.
 */
export function forgetOnShow(ctx: ScreenContext, forget: () => void) {
  ctx.windows.onShow(forget)
}

export const PHONE_ALERT = '请输入正确的手机号 !'
export const HEADING = 'Tarvex——建筑产业链服务平台'

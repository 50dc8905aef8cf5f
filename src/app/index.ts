import { openStartPage, type ScreenContext } from '../frame/context'

interface Route {
  bs: number | null
  target: string
  id: string
}

/**
 * Where a start leads, by the stored `login`: absent counts as 0; other values
 * lead nowhere. A two-role account lands in the buyer shell unless the start
 * address asks for a supplier page (`preferBs` 2).
 */
export function routeFor(login: number, preferBs: 1 | 2 | null = null): Route | null {
  if (login === 3 && preferBs === 2) return { bs: 2, target: 'index-supplier', id: 'supplier' }
  switch (login) {
    case 0:
      return { bs: null, target: 'login/login', id: 'login' }
    case 1:
    case 3:
      return { bs: 1, target: 'index-buyer', id: 'buyer' }
    case 2:
      return { bs: 2, target: 'index-supplier', id: 'supplier' }
    default:
      return null
  }
}

/**
 * The launch router: a blank page that opens sign-in or the role shell once
 * per start, then the page of the start address when its gates are passed.
 */
export function createRouterModel(ctx: ScreenContext) {
  function start() {
    ctx.windows.onBack(() => ctx.windows.quit())
    const login = ctx.store.num('login')
    const route = routeFor(login, ctx.start.preferredBs(login))
    if (!route) return
    if (route.bs !== null) ctx.store.set('bs', route.bs)
    ctx.windows.open(route.target, { id: route.id })
    ctx.start.routed(login, (a) => openStartPage(ctx, a))
  }
  return { start }
}

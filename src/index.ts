import type { ScreenContext } from './frame/context'

interface Route {
  bs: number | null
  target: string
  id: string
}

/** Where a start leads, by the stored `login`: absent counts as 0; other values lead nowhere. */
export function routeFor(login: number): Route | null {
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

/** The launch router: a blank page that opens sign-in or the role shell once per start. */
export function createRouterModel(ctx: ScreenContext) {
  function start() {
    ctx.windows.onBack(() => ctx.windows.quit())
    const route = routeFor(ctx.store.num('login'))
    if (!route) return
    if (route.bs !== null) ctx.store.set('bs', route.bs)
    ctx.windows.open(route.target, { id: route.id })
  }
  return { start }
}

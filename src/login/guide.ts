import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'

export const CONSENT_TITLE = '服务协议和隐私政策'
export const ROUTER_TARGET = '../index'

/**
 * The launch page: asks once for consent to the service agreement and the
 * privacy policy, then opens the launch router. Refusing quits; nothing is
 * stored, so the next start asks again.
 */
export function createGuideModel(ctx: ScreenContext) {
  const state = reactive({ consentShown: false })

  function start() {
    // Dismissing the consent dialog in any other way than "同意" quits.
    ctx.windows.onBack(() => ctx.windows.quit())
    if (ctx.store.is('agreement', 1)) {
      ctx.windows.openWindow(ROUTER_TARGET)
      return
    }
    state.consentShown = true
  }

  function agree() {
    if (!state.consentShown) return
    state.consentShown = false
    ctx.store.set('agreement', '1')
    ctx.clock.setTimeout(() => ctx.windows.openWindow(ROUTER_TARGET), 1000)
  }

  function refuse() {
    state.consentShown = false
    ctx.windows.quit()
  }

  return { state, start, agree, refuse }
}

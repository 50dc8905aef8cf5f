import type { Clock } from './clock'

export const EXIT_HINT = '再按一次退出应用'
export const EXIT_WINDOW_MS = 1000

/**
 * The double-press exit: a first back press shows the hint and remembers the
 * time for 1000 ms; a press while it is remembered quits.
 */
export function createDoublePressExit(deps: { clock: Clock; toast(text: string): void; quit(): void }) {
  let pressedAt: number | null = null
  let timer: unknown = null
  return function press() {
    const now = deps.clock.now()
    if (pressedAt !== null && now - pressedAt < EXIT_WINDOW_MS) {
      deps.clock.clearTimeout(timer)
      pressedAt = null
      deps.quit()
      return
    }
    pressedAt = now
    deps.toast(EXIT_HINT)
    deps.clock.clearTimeout(timer)
    timer = deps.clock.setTimeout(() => {
      pressedAt = null
    }, EXIT_WINDOW_MS)
  }
}

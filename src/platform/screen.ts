import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from '../frame/context'
import type { AppWindow } from '../frame/windows'

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/** The screen context of the window this component is mounted in. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN)
  if (!ctx) throw new Error('useScreen() outside a window')
  return ctx
}

/** The windows whose screens are still loading (the window host keeps the window under such a one shown). */
export const LOADING_WINDOWS: InjectionKey<Set<AppWindow>> = Symbol('loading windows')

/** How long a window waits for its screen before it shows anyway (empty, its code slow or gone). */
export const SCREEN_WAIT_MS = 3000

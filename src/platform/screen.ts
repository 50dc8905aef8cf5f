import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from '../frame/context'

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/** The screen context of the window this component is mounted in. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN)
  if (!ctx) throw new Error('useScreen() outside a window')
  return ctx
}

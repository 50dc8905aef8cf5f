import type { InjectionKey } from 'vue'
import type { ServerCall } from '../frame/call'
import type { AppConfig } from '../frame/config'
import type { Dialogs } from '../frame/context'
import type { StartGate } from '../frame/start-address'
import type { Store } from '../frame/store'
import type { AppWindow, WindowService } from '../frame/windows'
import type { ScreenLoader } from './screens'

/** What the window host needs to mount screens: built once in main.ts. */
export interface HostDeps {
  service: WindowService
  call: ServerCall
  /** The server call of the screens in a window, which takes the answers of its opening calls (`frame/opening.ts`). */
  callFor?(win: AppWindow): ServerCall
  store: Store
  dialogs: Dialogs
  config: AppConfig
  screens: Record<string, ScreenLoader>
  start?: StartGate
  /** "重新打开" on the page left after a quit: the application starts again as a new start would. */
  relaunch?(): void
}

export const HOST: InjectionKey<HostDeps> = Symbol('host')

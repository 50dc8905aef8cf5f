import type { WindowService } from '../frame/windows'
import { registerOfflineShell } from './service-worker'
import { followTopBar } from './theme-colour'

/**
 * What the app adds as an installed app, loaded once the first screen is in:
 * the status bar's colour follows the bar on top (the role's colour in a
 * shell), and the offline shell's worker is registered.
 */
export function installed(service: WindowService, offlineShell: boolean) {
  followTopBar(service, document)
  if (offlineShell) registerOfflineShell()
}

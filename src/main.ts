import { createApp } from 'vue'
import { createServerCall } from './frame/call'
import { systemClock } from './frame/clock'
import { defaultConfig, readConfig, type AppConfig } from './frame/config'
import { createStartGate, parseStartAddress } from './frame/start-address'
import { createStore } from './frame/store'
import { createWindowService } from './frame/windows'
import { listenBackKey, nativeExit } from './platform/back-key'
import { createDialogs } from './platform/dialogs'
import { HOST } from './platform/host'
import { networkNotice, watchNetwork } from './platform/network'
import { whenLoadedAndQuiet } from './platform/quiet'
import { localBackend } from './platform/storage'
import { createFetchTransport } from './platform/transport'
import WindowHost from './platform/WindowHost.vue'
import { screens } from './screens'

/** Reads config.json beside index.html once, before the first server call. */
async function loadConfig(): Promise<AppConfig> {
  try {
    const res = await fetch('config.json', { cache: 'no-store' })
    return res.ok ? readConfig(await res.json()) : defaultConfig
  } catch {
    return defaultConfig
  }
}

async function start() {
  const config = await loadConfig()
  const store = createStore(localBackend())
  // One notice "网络不可用" while the network is gone, however many calls fail.
  const network = watchNetwork(window, networkNotice())
  const transport = createFetchTransport(network.reached)
  const call = createServerCall({ base: () => config.tvxurl, transport, now: () => Date.now() })
  const service = createWindowService({
    hasPage: (page) => Object.hasOwn(screens, page),
    clock: systemClock,
    onQuit: nativeExit,
  })
  // A start at "#PAGE?key=value" opens that page once the launch's gates are passed.
  const startGate = createStartGate(parseStartAddress(location.hash, (page) => Object.hasOwn(screens, page)))
  const dialogs = createDialogs()
  // An open alert or confirm takes the back key first: it closes, the window under it stays.
  listenBackKey(() => dialogs.dismiss() || service.pressBack())

  createApp(WindowHost).provide(HOST, { service, call, store, dialogs, config, screens, start: startGate }).mount('#app')
  // The application starts on the launch page.
  service.open(null, 'login/guide')
  // What an installed app adds, loaded once the first screen is in: the status
  // bar's colour and, in a build, the offline shell (the dev server has no worker).
  void whenLoadedAndQuiet()
    .then(() => import('./platform/installed'))
    .then((m) => m.installed(service, import.meta.env.PROD))
}

void start()

import { createApp } from 'vue'
import { createServerCall } from '../frame/call'
import { systemClock } from '../frame/clock'
import { CONFIG_WAIT_MS, defaultConfig, readConfig, settingsWithin, type AppConfig } from '../frame/config'
import { addressFor, createStartGate, parseStartAddress } from '../frame/start-address'
import { createStore } from '../frame/store'
import { createOpeningAnswers } from '../frame/opening'
import { createWindowService } from '../frame/windows'
import { followAddressBar } from '../platform/address-bar'
import { listenBackKey, nativeExit } from '../platform/back-key'
import { createDialogs, loadDialogs } from '../platform/dialogs'
import { HOST } from './host'
import { networkNotice, watchNetwork } from '../platform/network'
import { whenIdle, whenLoadedAndQuiet } from '../platform/quiet'
import { localBackend } from '../platform/storage'
import '../platform/theme.css'
import { DARK_QUERY, followColourScheme } from '../platform/theme'
import { createFetchTransport } from '../platform/transport'
import WindowHost from './WindowHost.vue'
import { isStartPage, loadCode, opening, OPENS, screens } from './screens'
import { takeFirstAnswer } from './first-paint/answers'
import { takeEarlySettings } from './first-paint/settings'
import { keepFirstFrame } from './first-paint/first-frame'
import { takeOverFirstPaint } from './first-paint/takeover'

/**
 * Reads config.json beside index.html; `read` hears once it is read. Given up
 * after the bounded wait, the request ends too.
 */
async function loadConfig(signal: AbortSignal, read: () => void): Promise<AppConfig> {
  // The start script in the page may have asked already.
  const res = await (takeEarlySettings(window, signal) ?? fetch('config.json', { cache: 'no-store', signal }))
  const config = res.ok ? readConfig(await res.json()) : defaultConfig
  read()
  return config
}

const LAUNCH_PAGE = 'login/guide'

/** How long no file may have arrived before the code of the next windows is fetched. */
const NEXT_QUIET_MS = 300


function start() {
  followColourScheme(document.documentElement, window.matchMedia(DARK_QUERY))
  // The first screens need no setting: they show at once, and only the first
  // server call waits for config.json (or for the end of the bounded wait).
  const config: AppConfig = { ...defaultConfig }
  const abort = new AbortController()
  let read = false
  const ready = settingsWithin(() => loadConfig(abort.signal, () => (read = true)), { ms: CONFIG_WAIT_MS, clock: systemClock, warn: (m) => console.warn(m) }).then(
    (loaded) => {
      // Only a request the wait gave up on is ended: one that was read may
      // still be read by the start script, for the first screen's early answer.
      if (!read) abort.abort()
      Object.assign(config, loaded)
    },
  )
  const store = createStore(localBackend())
  // One notice "网络不可用" while the network is gone, however many calls fail.
  const network = watchNetwork(window, networkNotice())
  const transport = createFetchTransport(network.reached)
  // A call the start script asked already (the first screen's content waits for it) takes that answer.
  const call = createServerCall({ base: () => config.tvxurl, transport, now: () => Date.now(), ready, early: takeFirstAnswer(window) })
  // Toasts and alerts wait for the static first paint to go, which lies over everything the app shows.
  let layerGone: () => void = () => {}
  const firstPaintGone = new Promise<void>((resolve) => (layerGone = resolve))
  const dialogs = createDialogs(() => firstPaintGone.then(loadDialogs))
  const openingAnswers = createOpeningAnswers(call)
  const service = createWindowService({
    hasPage: (page) => Object.hasOwn(screens, page),
    clock: systemClock,
    // A window asks for its screen's code and for the calls its page declares at once, side by side.
    opened: (win) => {
      loadCode(win.page)
      const declared = opening[win.page]
      if (declared) openingAnswers.ask(win, declared(win.params, store))
      // Where a person goes next from this screen: that code, once the screen is in and the page idle.
      const next = OPENS[win.page]
      if (next) void whenLoadedAndQuiet(window, NEXT_QUIET_MS).then(() => whenIdle(() => next.forEach(loadCode), 1000))
    },
    // Nothing of the app stays over the page left after quitting (a browser tab cannot close itself).
    onQuit: () => {
      dialogs.clear()
      nativeExit()
    },
  })
  // A start at "#PAGE?key=value" opens that page once the launch's gates are passed.
  const startGate = createStartGate(parseStartAddress(location.hash, isStartPage))
  // An open alert or confirm takes the back key first: it closes, the window under it stays.
  // An address named while the app runs opens its page over what is open, as a start there would.
  listenBackKey(
    () => dialogs.dismiss() || service.pressBack(),
    (hash) => {
      const address = parseStartAddress(hash, isStartPage)
      if (address) startGate.arrived(address, store.num('login'), (a) => service.open(null, `/${a.page}`, { id: a.id, params: { ...a.params } }))
    },
  )
  // The address bar names the top window, so that a reload comes back to it.
  followAddressBar(service, () => addressFor(service.stack, startGate.pending, isStartPage))

  // "重新打开" after a quit: the launch page again, which asks for the consent or routes as at a start.
  const relaunch = () => void service.relaunch(LAUNCH_PAGE)
  createApp(WindowHost).provide(HOST, { service, call, callFor: openingAnswers.callFor, store, dialogs, config, screens, start: startGate, relaunch }).mount('#app')
  // The static first paint of index.html (if the start script showed one)
  // stays over the app until the app has drawn the same screen.
  const appRoot = document.getElementById('app') as HTMLElement
  const takeover = takeOverFirstPaint(document, appRoot)
  void takeover.gone.then(layerGone)
  // The frame of a window tapped open on it stays until the app draws that window.
  keepFirstFrame(document, appRoot, takeover)
  // The application starts on the launch page.
  service.open(null, LAUNCH_PAGE)
  // Browser journeys open a page on top through this hook. Only a build made
  // for them has it: elsewhere the condition is false at build time and the
  // code is left out.
  if (import.meta.env.VITE_TVX_TEST_HOOK === '1') {
    Object.assign(window, { tvxTestHook: { open: (page: string, params: Record<string, string>) => service.open(null, page, params) } })
  }
  // What an installed app adds, loaded once the first screen is in: the status
  // bar's colour and, in a build, the offline shell (the dev server has no worker).
  void whenLoadedAndQuiet()
    .then(() => import('../platform/installed'))
    .then((m) => m.installed(service, import.meta.env.PROD))
}

start()

import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { Envelope, Params } from '../../frame/call'
import { defaultConfig } from '../../frame/config'
import type { Dialogs } from '../../frame/context'
import { noStartAddress } from '../../frame/start-address'
import { createStore, memoryBackend } from '../../frame/store'
import { createWindowService, type AppWindow, type WindowService } from '../../frame/windows'
import { HOST } from '../host'
import WindowFrame from '../WindowFrame.vue'
import type { ScreenLoader } from '../screens'
import { BUYER_SHELL, CHILD_GEOMETRY, SUPPLIER_SHELL, type ShellDef } from '../shell'
import type { FirstScreen } from './choose'
import { FIRST_ANSWERS } from './first-answers'

/**
 * Renders the first screens at build time with the app's own windows and
 * screens, as they stand before any server answer: the consent, the two
 * sign-in pages and the two shells on their first tab. Only the screens of
 * these windows are imported, so the styles this build collects are theirs.
 */
const firstPages: Record<string, ScreenLoader> = {
  'login/guide': () => import('../../login/guide.vue'),
  index: () => import('../index.vue'),
  'login/login': () => import('../../login/login.vue'),
  'index-buyer': () => import('../index-buyer.vue'),
  'index-supplier': () => import('../index-supplier.vue'),
  'buyer/notice': () => import('../../page/notice.vue'),
  'supplier/bussiness-follow': () => import('../../supplier/bussiness-follow.vue'),
}

/** The top window the page of `screen` has after the launch, built with the window service as the launch builds it. */
function launchTo(service: WindowService, screen: FirstScreen): void {
  const guide = service.open(null, 'login/guide') as AppWindow
  if (screen === 'consent') return
  const router = service.open(guide, '../index') as AppWindow
  if (screen === 'login') {
    service.open(router, 'login/login', { id: 'login' })
    return
  }
  const def: ShellDef = screen === 'buyer' ? BUYER_SHELL : SUPPLIER_SHELL
  const shell = service.open(router, screen === 'buyer' ? 'index-buyer' : 'index-supplier', { id: def.id }) as AppWindow
  const tab = def.tabs[def.first]
  service.createChild(shell, tab.page, CHILD_GEOMETRY, tab.page)
}

const silentDialogs: Dialogs = {
  alert: () => Promise.resolve(),
  confirm: () => Promise.resolve(null),
  toast: () => undefined,
  loading: () => () => undefined,
}

const stillClock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
}

/** Every template the page holds: the first screens, then the variants their early answers call for. */
export const FIRST_TEMPLATES: ReadonlyArray<{ name: string; screen: FirstScreen; answers: Record<string, Envelope> }> = [
  ...(['consent', 'login', 'buyer', 'supplier'] as const).map((screen) => ({ name: screen as string, screen, answers: {} })),
  ...FIRST_ANSWERS.map((a) => ({ name: a.variant, screen: a.screen, answers: a.sample })),
]

/**
 * A call at build time: the answer given for its path, else an answer that
 * carries no code, which no screen acts on, so each screen shows what it
 * shows before its data.
 */
function buildTimeCall(answers: Record<string, Envelope>) {
  return (path: string, _params?: Params) => Promise.resolve(answers[path] ?? { code: '', info: null, data: null })
}

/** The markup of one first screen: its top window, as the window host draws it, with these answers to its calls. */
export async function renderFirstScreen(screen: FirstScreen, answers: Record<string, Envelope> = {}): Promise<string> {
  const service = createWindowService({ hasPage: (p) => Object.hasOwn(firstPages, p), clock: stillClock, defer: () => undefined, warn: () => undefined })
  launchTo(service, screen)
  const top = service.view.value.filter((n) => n.visible)
  const store = createStore(memoryBackend(screen === 'consent' ? {} : { agreement: '1' }))
  const app = createSSRApp({ render: () => h('div', { class: 'tvx-host' }, top.map((node) => h(WindowFrame, { node }))) })
  app.provide(HOST, {
    service,
    call: buildTimeCall(answers),
    store,
    dialogs: silentDialogs,
    config: { ...defaultConfig },
    screens: firstPages,
    start: noStartAddress(),
  } as never)
  return renderToString(app)
}

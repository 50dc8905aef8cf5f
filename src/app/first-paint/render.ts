import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { Envelope, Params } from '../../frame/call'
import { defaultConfig } from '../../frame/config'
import { createScreenContext, type Dialogs } from '../../frame/context'
import { noStartAddress } from '../../frame/start-address'
import { createStore, memoryBackend, type Store } from '../../frame/store'
import { createWindowService, type AppWindow, type WindowService, type WindowView } from '../../frame/windows'
import { HOST } from '../host'
import WindowFrame from '../WindowFrame.vue'
import { screens, type ScreenLoader } from '../screens'
import { BUYER_SHELL, CHILD_GEOMETRY, SUPPLIER_SHELL, type ShellDef } from '../shell'
import type { FirstScreen } from './choose'
import { BUYER_COUNTS, FEED_ROWS, FIRST_ANSWERS } from './first-answers'
import { countTemplate } from './first-counts'
import { cardTemplateId, markCardTexts, TEXT_MARK } from './first-rows'
import type { FirstOpen } from './first-taps'
import BussinessCard from '../../supplier/bussiness-card.vue'
import type { Row } from '../../supplier/bussiness-item'

/**
 * Renders the first screens at build time with the app's own windows and
 * screens, as they stand before any server answer: the consent, the two
 * sign-in pages and the two shells on their first tab, from these screens
 * only; and the windows their controls open, from the app's screens table.
 */
export const firstPages: Record<string, ScreenLoader> = {
  'login/guide': () => import('../../login/guide.vue'),
  index: () => import('../index.vue'),
  'login/login': () => import('../../login/login.vue'),
  'index-buyer': () => import('../index-buyer.vue'),
  'index-supplier': () => import('../index-supplier.vue'),
  'buyer/notice': () => import('../../page/notice.vue'),
  'supplier/bussiness-follow': () => import('../../supplier/bussiness-follow.vue'),
}

/** The top window the page of `screen` has after the launch, built with the window service as the launch builds it. */
export function launchTo(service: WindowService, screen: FirstScreen): void {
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
  ...FIRST_ANSWERS.flatMap((a) => (a.variant ? [{ name: a.variant, screen: a.screen, answers: a.sample ?? {} }] : [])),
  // The buyer's rows, each kind as a counts answer leaves it, which the page fills in with the answer's counts.
  ...BUYER_COUNTS.kinds.map((k) => ({ name: countTemplate(BUYER_COUNTS, k.name), screen: BUYER_COUNTS.screen, answers: { [BUYER_COUNTS.path]: k.answer } })),
]

/**
 * A call at build time: the answer given for its path, else an answer that
 * carries no code, which no screen acts on, so each screen shows what it
 * shows before its data.
 */
function buildTimeCall(answers: Record<string, Envelope>) {
  return (path: string, _params?: Params) => Promise.resolve(answers[path] ?? { code: '', info: null, data: null })
}

/** The markup of these windows as the window host draws them, with these answers to their calls. */
function renderWindows(service: WindowService, nodes: WindowView[], store: Store, answers: Record<string, Envelope>, pages: Record<string, ScreenLoader>): Promise<string> {
  const app = createSSRApp({ render: () => h('div', { class: 'tvx-host' }, nodes.map((node) => h(WindowFrame, { node }))) })
  app.provide(HOST, {
    service,
    call: buildTimeCall(answers),
    store,
    dialogs: silentDialogs,
    config: { ...defaultConfig },
    screens: pages,
    start: noStartAddress(),
  } as never)
  return renderToString(app)
}

const firstService = (pages: Record<string, ScreenLoader>) =>
  createWindowService({ hasPage: (p) => Object.hasOwn(pages, p), clock: stillClock, defer: () => undefined, warn: () => undefined })

const firstStore = (screen: FirstScreen) => createStore(memoryBackend(screen === 'consent' ? {} : { agreement: '1' }))

/** The markup of one first screen: its top window, as the window host draws it, with these answers to its calls. */
export async function renderFirstScreen(screen: FirstScreen, answers: Record<string, Envelope> = {}): Promise<string> {
  const service = firstService(firstPages)
  launchTo(service, screen)
  return renderWindows(service, service.view.value.filter((n) => n.visible), firstStore(screen), answers, firstPages)
}

/**
 * The markup of the window a control of a first screen opens, as the window
 * host draws it the moment its screen has come and before any server answer:
 * opened from the control's window the way its screen opens it (a link by
 * the frame's link rule, a button through the window service), after what
 * the tap writes to the store. Null when nothing opens.
 */
export async function renderOpenedWindow(screen: FirstScreen, open: FirstOpen): Promise<{ id: string; page: string; html: string } | null> {
  const service = createWindowService({ hasPage: (p) => Object.hasOwn(screens, p), clock: stillClock, defer: () => undefined, warn: () => undefined })
  launchTo(service, screen)
  const store = firstStore(screen)
  const from = service.find(open.from)
  if (!from) return null
  for (const [k, v] of Object.entries(open.store ?? {})) store.set(k, v)
  const ctx = createScreenContext({ service, win: from, call: buildTimeCall({}) as never, store, dialogs: silentDialogs, config: { ...defaultConfig } })
  const win = open.link ? ctx.windows.openLink(open.link, open.title) : ctx.windows.open(open.target, { id: open.id, style: open.style })
  const node = win && service.view.value.find((n) => n.win === win)
  if (!win || !node) return null
  return { id: win.id, page: win.page, html: await renderWindows(service, [node], store, {}, screens) }
}

const marked = (name: string) => `${TEXT_MARK}${name}${TEXT_MARK}`
const sampleRow = (typed: boolean, open: boolean): Row => ({
  title: marked('title'),
  provinceName: marked('place'),
  companyName: marked('company'),
  applyNum: marked('applicants'),
  endTime: open ? marked('endTime') : '',
  ...(typed ? { type: 1 } : {}),
})

/**
 * The card templates the build renders with the card component, one of each
 * kind, from rows whose texts are their names between marks; the business
 * type's label, which is no field of the row, is marked in the markup.
 */
const FEED_CARDS: ReadonlyArray<{ name: string; row: Row }> = [
  { name: 'typed-open', row: sampleRow(true, true) },
  { name: 'typed-over', row: sampleRow(true, false) },
  { name: 'plain-open', row: sampleRow(false, true) },
  { name: 'plain-over', row: sampleRow(false, false) },
]

/**
 * The feed's card templates: each kind of card as the card component draws
 * it, from a row whose texts are marked (`FEED_CARDS`), the business type's
 * label marked in the markup; the page draws a row by filling in its texts.
 */
export async function renderFirstCards(): Promise<Array<{ name: string; id: string; html: string }>> {
  const out: Array<{ name: string; id: string; html: string }> = []
  for (const { name, row } of FEED_CARDS) {
    const { template, texts } = FEED_ROWS.card(row)
    if (template !== name) throw new Error(`the sample row of the card "${name}" makes a card "${template}"`)
    const html = await renderToString(createSSRApp({ render: () => h(BussinessCard, { row }) }))
    out.push({ name, id: cardTemplateId(name), html: markCardTexts(html, { typeLabel: texts.typeLabel }) })
  }
  return out
}

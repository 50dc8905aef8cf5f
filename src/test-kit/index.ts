import { FAIL, OK, type Envelope, type Params, type ServerCall } from '../frame/call'
import { systemClock } from '../frame/clock'
import { defaultConfig, type AppConfig } from '../frame/config'
import { createScreenContext, type ConfirmOptions, type Dialogs, type ScreenContext } from '../frame/context'
import { createStartGate, parseStartAddress, type StartGate } from '../frame/start-address'
import { createOpeningAnswers, type OpeningCalls } from '../frame/opening'
import { createStore, memoryBackend } from '../frame/store'
import { createWindowService, type AppWindow, type OpenOptions, type WindowService } from '../frame/windows'

/** Envelopes for scripted answers. */
export const success = <T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> => ({ code: OK, info: null, data, ...extra })
export const failure = (info: string): Envelope<null> => ({ code: FAIL, info, data: null })

export interface RecordedCall {
  path: string
  params: Params
  /** Answers this call later (for calls that had no scripted answer). */
  answer(env: Envelope): void
  /** Ends this call without an answer, as a failed request does. */
  fail(): void
}

type Script = Envelope | ((params: Params, path: string) => Envelope | undefined)

/**
 * A scripted server that records every request. A path with a script answers
 * at once (on the next microtask); any other call stays unanswered until the
 * test answers it through `calls`.
 */
export function fakeServer() {
  const calls: RecordedCall[] = []
  const scripts = new Map<string, Script>()
  const call: ServerCall = <T>(path: string, params: Params = {}, onNoAnswer?: () => void) =>
    new Promise<Envelope<T>>((resolve) => {
      const rec: RecordedCall = { path, params: { ...params }, answer: (env) => resolve(env as Envelope<T>), fail: () => onNoAnswer?.() }
      calls.push(rec)
      const script = scripts.get(path)
      const env = typeof script === 'function' ? script(rec.params, path) : script
      if (env) resolve(env as Envelope<T>)
    })
  return {
    call,
    calls,
    /** Scripts the answer of a path (an envelope, or a function of the parameters). */
    on(path: string, script: Script) {
      scripts.set(path, script)
      return this
    },
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    last: (path?: string) => [...calls].reverse().find((c) => path === undefined || c.path === path),
  }
}
export type FakeServer = ReturnType<typeof fakeServer>

/** Records dialogs; confirms answer with the queued button texts (default: dismissed). */
export function fakeDialogs() {
  const alerts: string[] = []
  const toasts: string[] = []
  const confirms: ConfirmOptions[] = []
  const answers: Array<string | null> = []
  let loadingOpen = 0
  const dialogs: Dialogs = {
    alert: async (m) => void alerts.push(m),
    confirm: async (o) => {
      confirms.push(o)
      return answers.length ? (answers.shift() as string | null) : null
    },
    toast: (m) => void toasts.push(m),
    loading: () => {
      loadingOpen += 1
      return () => void (loadingOpen -= 1)
    },
  }
  return {
    dialogs,
    alerts,
    toasts,
    confirms,
    /** Queues the button the next confirm dialog is answered with. */
    answerConfirm: (button: string | null) => void answers.push(button),
    get loadingOpen() {
      return loadingOpen
    },
  }
}

export interface World {
  service: WindowService
  server: FakeServer
  dialogs: ReturnType<typeof fakeDialogs>
  store: ReturnType<typeof createStore>
  backend: ReturnType<typeof memoryBackend>
  config: AppConfig
  /** The start address of this run (from the `start` option, a location fragment). */
  start: StartGate
  /** The context a screen in window `win` gets. */
  contextOf(win: AppWindow): ScreenContext
  /** Opens `page` as a top window (as if from the root) and gives its screen context. */
  screen(page: string, opts?: OpenOptions): ScreenContext
  warnings: string[]
}

/**
 * A whole world for view-model tests: the real window service, fakes for the
 * rest. With `opening`, windows ask the calls their pages declare as they
 * open, and their screens' calls take those answers, as in the app.
 */
export function makeWorld(
  o: {
    store?: Record<string, string>
    config?: Partial<AppConfig>
    pages?: (page: string) => boolean
    start?: string
    opening?: Record<string, OpeningCalls>
  } = {},
): World {
  const warnings: string[] = []
  const server = fakeServer()
  const dialogs = fakeDialogs()
  const backend = memoryBackend(o.store)
  const store = createStore(backend)
  const declared = o.opening
  const answers = declared ? createOpeningAnswers(server.call) : null
  const service = createWindowService({
    hasPage: o.pages ?? (() => true),
    clock: systemClock,
    warn: (m) => void warnings.push(m),
    opened: (win) => {
      const calls = declared?.[win.page]
      if (answers && calls) answers.ask(win, calls(win.params, store))
    },
  })
  const config = { ...defaultConfig, tvxurl: 'http://tvx.test', ...o.config }
  const start = createStartGate(parseStartAddress(o.start ?? '', o.pages ?? (() => true)))
  const contextOf = (win: AppWindow) =>
    createScreenContext({ service, win, call: answers ? answers.callFor(win) : server.call, store, dialogs: dialogs.dialogs, config, start })
  return {
    service,
    server,
    dialogs,
    store,
    backend,
    config,
    start,
    contextOf,
    screen(page, opts) {
      const win = service.open(null, page, opts)
      if (!win) throw new Error(`cannot open ${page}`)
      return contextOf(win)
    },
    warnings,
  }
}

/** Lets pending answers and deferred events run. */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const ids = (service: WindowService) => service.stack.map((w) => w.id)

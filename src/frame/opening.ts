import { buildQuery, type Envelope, type Params, type ServerCall } from './call'
import type { Store } from './store'
import type { AppWindow, WindowParams } from './windows'

/**
 * A window's opening calls, asked as the window opens, beside the request
 * for its screen's code, instead of once that code has come and mounted.
 * A page declares them from its window's parameters and the store; its
 * screen then makes its calls as always, and each call that was declared
 * takes the answer already asked for in place of asking again: the screen
 * sees the same envelope, or the same missing answer, as its own call would
 * have brought, and does with it what it always does (its alerts and toasts
 * included), whenever the answer arrives.
 */

export interface DeclaredCall {
  path: string
  params: Params
}

/** The calls a page's screen makes as it starts, from its window's parameters and the store. */
export type OpeningCalls = (params: WindowParams, store: Store) => readonly DeclaredCall[]

interface Held {
  path: string
  query: string
  /** The window's screen this was asked for: a reload starts a screen that asks anew. */
  generation: number
  /** The envelope, or null when there was no answer. */
  answer: Promise<Envelope | null>
}

export function createOpeningAnswers(call: ServerCall) {
  const held = new WeakMap<AppWindow, Held[]>()

  /** Asks `calls` for the screen about to start in `win`. */
  function ask(win: AppWindow, calls: readonly DeclaredCall[]) {
    if (calls.length === 0) return
    held.set(
      win,
      calls.map((c) => ({
        path: c.path,
        query: buildQuery(c.params),
        generation: win.generation,
        answer: new Promise<Envelope | null>((resolve) => {
          call(c.path, c.params, () => resolve(null)).then(resolve)
        }),
      })),
    )
  }

  /**
   * The answer asked for this call of a screen in `win`, taken once. A page
   * may declare the calls of the windows its screen creates inside it (the
   * approval entry's two lists): a child's call looks in its own window
   * first, then in its hosts'.
   */
  function take(win: AppWindow, path: string, params: Params): Promise<Envelope | null> | null {
    const query = buildQuery(params)
    for (let w: AppWindow | null = win; w; w = w.parent) {
      const list = held.get(w)
      if (!list) continue
      const i = list.findIndex((h) => h.path === path && h.query === query && h.generation === w.generation)
      if (i >= 0) return list.splice(i, 1)[0].answer
    }
    return null
  }

  /** The server call of the screens in `win`: a declared call takes its answer, any other is asked as always. */
  function callFor(win: AppWindow): ServerCall {
    return <T>(path: string, params: Params = {}, onNoAnswer?: () => void) => {
      const answer = take(win, path, params)
      if (!answer) return call<T>(path, params, onNoAnswer)
      // As a call of its own: the envelope resolves it; no answer runs onNoAnswer and leaves it unresolved.
      return new Promise<Envelope<T>>((resolve) => {
        void answer.then((env) => (env ? resolve(env as Envelope<T>) : onNoAnswer?.()))
      })
    }
  }

  return { ask, callFor }
}

export type OpeningAnswers = ReturnType<typeof createOpeningAnswers>

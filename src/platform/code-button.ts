import { reactive } from 'vue'
import type { Clock } from '../frame/clock'

export const CODE_LABEL = '获取验证码'
export const CODE_AGAIN_LABEL = '重新获取验证码'
export const COUNTDOWN_FROM = 60

export type CodeButtonPhase = 'ready' | 'counting'

/**
 * The button that asks for an SMS code: once tapped it is disabled and counts
 * down "60S后重新获取" to "1S后重新获取", one step a second, then reads
 * "获取验证码" again. A refused request ends the count at once and the button
 * reads "重新获取验证码"; every new request counts from 60 again. Only one
 * countdown runs at a time.
 */
export function createCodeButton(clock: Clock) {
  const state = reactive({
    phase: 'ready' as CodeButtonPhase,
    seconds: COUNTDOWN_FROM,
    readyLabel: CODE_LABEL,
  })
  let timer: unknown = null
  // Each countdown has a number, so that the refusal of an older request
  // cannot end the countdown of a newer one.
  let run = 0

  function label(): string {
    return state.phase === 'counting' ? `${state.seconds}S后重新获取` : state.readyLabel
  }

  function end(readyLabel: string) {
    clock.clearInterval(timer)
    timer = null
    state.phase = 'ready'
    state.seconds = COUNTDOWN_FROM
    state.readyLabel = readyLabel
  }

  /** Starts the countdown; returns its number, or null while one is running already. */
  function start(): number | null {
    if (state.phase === 'counting') return null
    run += 1
    state.phase = 'counting'
    state.seconds = COUNTDOWN_FROM
    timer = clock.setInterval(() => {
      if (state.seconds > 1) state.seconds -= 1
      else end(CODE_LABEL)
    }, 1000)
    return run
  }

  /** The request of countdown `which` was refused: ready again at once as "重新获取验证码". */
  function refused(which: number | null) {
    if (which !== run) return
    end(CODE_AGAIN_LABEL)
  }

  return {
    state,
    label,
    get disabled() {
      return state.phase === 'counting'
    },
    start,
    refused,
  }
}

export type CodeButton = ReturnType<typeof createCodeButton>

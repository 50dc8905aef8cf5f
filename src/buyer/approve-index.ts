import { computed, reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { APPROVAL_COUNTS } from '../../wire/paths'

/**
 * The approval centre, the "审批" tab's page: two entries with count badges,
 * one for the applications the user started and one for the tasks waiting for
 * his decision. The counts are asked for once per visit to the tab.
 */

export const COUNT_CALL = APPROVAL_COUNTS

export const ENTRIES = [
  { key: 'inst', label: '由我发起的审批', target: 'approve-from-index' },
  { key: 'task', label: '需要我审批的任务', target: 'approve-need-index' },
] as const

/**
 * A count badge shows the value as the server sent it, unless that is no
 * count: the number 0, the text "0", the empty text, missing or null.
 */
export function badgeText(value: unknown): string | null {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? null : String(value)
  if (typeof value === 'string') return value === '' || value === '0' ? null : value
  return null
}

export function createApproveIndexModel(ctx: ScreenContext) {
  const state = reactive({ inst: null as unknown, task: null as unknown })
  const badges = computed(() => ({ inst: badgeText(state.inst), task: badgeText(state.task) }))

  function start() {
    void ctx.load<Record<string, unknown> | null>(COUNT_CALL, { userId: ctx.store.text('userId') }, (data) => {
      if (typeof data !== 'object' || data === null) return
      state.inst = data.inst
      state.task = data.task
    })
  }

  return { state, badges, start }
}

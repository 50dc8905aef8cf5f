import { reactive } from 'vue'
import { createCodeGroup, splitCodes, type Code, type CodeButton } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { createDateTimePicker, type DateTimePicker } from '../frame/date-time'
import { FILTER_KEYS, type FilterKeys } from './approve-list'

/**
 * The filter pages of the four approval lists: result codes and a time range.
 * "确定" stores the choice under the list's keys and sends it to the list with
 * `set`; "重置" and the close icon store and send nothing.
 */

/** The codes a filter offers: the all-code of "全部" and the single codes in button order. */
export interface CodeSet {
  all: number
  buttons: readonly CodeButton[]
}

export const TASK_CODES: CodeSet = {
  all: 4,
  buttons: [
    { code: 0, label: '待审批' },
    { code: 1, label: '同意' },
    { code: 2, label: '不同意' },
    { code: 3, label: '转交' },
  ],
}

export const APPLICATION_CODES: CodeSet = {
  all: 0,
  buttons: [
    { code: 3, label: '同意' },
    { code: 4, label: '不同意' },
  ],
}

export interface ApproveFilterConfig {
  keys: FilterKeys
  codes: CodeSet
}

export const APPROVE_FILTERS: Record<string, ApproveFilterConfig> = {
  'buyer/approve-wait-set': { keys: FILTER_KEYS.wait, codes: TASK_CODES },
  'buyer/approve-done-set': { keys: FILTER_KEYS.done, codes: TASK_CODES },
  'buyer/approve-from-doing-set': { keys: FILTER_KEYS.fromDoing, codes: APPLICATION_CODES },
  'buyer/approve-from-done-set': { keys: FILTER_KEYS.fromDone, codes: APPLICATION_CODES },
}

export function approveFilterFor(page: string): ApproveFilterConfig {
  const cfg = APPROVE_FILTERS[page]
  if (!cfg) throw new Error(`no approval filter "${page}"`)
  return cfg
}

export const FILTER_TITLE = '审批筛选'
export const BEGIN_PLACEHOLDER = '开始时间'
export const END_PLACEHOLDER = '结束时间'

export { dateTimeText, type DateTimeParts } from '../frame/date-time'

export type DateField = 'beginDate' | 'endDate'

export function createApproveFilterModel(ctx: ScreenContext, cfg: ApproveFilterConfig) {
  const { all, buttons } = cfg.codes
  const codes = createCodeGroup(all, buttons.map((b) => b.code))
  const state = reactive({
    /** The chosen codes in the order they were chosen; the all-code alone when "全部" holds. */
    get chosen(): Code[] {
      return codes.state.chosen
    },
    beginDate: '',
    endDate: '',
    /** The date-and-time picker: which date it sets, and its columns' values. */
    picker: null as unknown as DateTimePicker<DateField>['state'],
  })
  const picker = createDateTimePicker<DateField>({ clock: ctx.clock, value: (f) => state[f], set: (f, text) => (state[f] = text) })
  state.picker = picker.state
  let done = false

  /** Shows the list's stored choice. */
  function getApproveSet() {
    codes.load(splitCodes(ctx.store.text(cfg.keys.approveStr)))
    state.beginDate = ctx.store.text(cfg.keys.beginDate)
    state.endDate = ctx.store.text(cfg.keys.endDate)
  }

  function start() {
    ctx.windows.onBack(() => (state.picker.field ? picker.close() : close()))
    getApproveSet()
  }

  /** "确定": stores the choice under the list's keys, sends it to the list, and goes back. */
  function confirm() {
    if (done) return
    done = true
    const payload = { approveStr: codes.text(), beginDate: state.beginDate, endDate: state.endDate }
    ctx.store.set(cfg.keys.approveStr, payload.approveStr)
    ctx.store.set(cfg.keys.beginDate, payload.beginDate)
    ctx.store.set(cfg.keys.endDate, payload.endDate)
    ctx.windows.fireOpener('set', payload)
    ctx.windows.back()
  }

  /** "重置": clears the page only; the list keeps its filter until "确定". */
  function reset() {
    codes.clear()
    state.beginDate = ''
    state.endDate = ''
  }

  /** The close icon: goes back, storing and sending nothing. */
  function close() {
    done = true
    ctx.windows.back()
  }

  return {
    config: cfg,
    state,
    picker,
    bounds: picker.bounds,
    codes,
    isMarked: codes.isMarked,
    allMarked: codes.allMarked,
    start,
    getApproveSet,
    /** A tap on a single-code button. */
    setApproveActive: codes.tap,
    /** A tap on "全部". */
    setApproveActiveAll: codes.tapAll,
    openPicker: picker.open,
    closePicker: picker.close,
    pickDateTime: picker.pick,
    confirmPicker: picker.confirm,
    confirm,
    reset,
    close,
  }
}

export type ApproveFilterModel = ReturnType<typeof createApproveFilterModel>

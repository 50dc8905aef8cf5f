import { computed, reactive } from 'vue'
import { createCodeGroup, splitCodes, type Code } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { createDateTimePicker } from '../frame/date-time'
import { text, type Message, type NoticeRole } from './notice-kinds'
import { USER_SET_FIND, USER_SET_SAVE } from '../../wire/paths'

/**
 * The push settings of a role: which message types are pushed, and whether
 * messages come only within a time window. They live in the user settings
 * record of purpose 1; "确定" saves and goes back at once.
 */

export const SETTINGS_PURPOSE = 1
export const SET_TITLE = '消息设置'
export const BEGIN_PLACEHOLDER = '开始时间'
export const END_PLACEHOLDER = '结束时间'
const ALL = 0

export type TimeField = 'msgBegintime' | 'msgEndtime'

export function createNoticeSetModel(ctx: ScreenContext, role: NoticeRole) {
  const singles = role.pushTypes.map((b) => b.code)
  const codes = createCodeGroup(ALL, singles)
  const state = reactive({
    /** The chosen codes in the order they were chosen; the all-code alone when "全部" holds. */
    get chosen(): Code[] {
      return codes.state.chosen
    },
    /** 1 on, 2 off, empty after a reset or when never set. */
    status: '',
    msgBegintime: '',
    msgEndtime: '',
  })
  const picker = createDateTimePicker<TimeField>({ clock: ctx.clock, value: (f) => state[f], set: (f, t) => (state[f] = t) })
  const userId = ctx.store.text('userId')
  const user = ctx.store.json<Message>('loginUser')
  const comId = typeof user === 'object' && user !== null ? text(user, 'comId') : ''
  const selector = { type: SETTINGS_PURPOSE, identify: role.identify, userId }
  let done = false

  const switchOn = computed(() => state.status === '1')

  /** Shows the saved record; none, or one without `msgInfo`, leaves the empty state. */
  function getUserSet() {
    return ctx.load(
      USER_SET_FIND,
      selector,
      (data) => {
        const rec = typeof data === 'object' && data !== null ? (data as Message) : null
        if (!rec || rec.msgInfo === undefined || rec.msgInfo === null) return
        codes.load(splitCodes(text(rec, 'msgInfo')))
        state.msgBegintime = text(rec, 'msgBegintime')
        state.msgEndtime = text(rec, 'msgEndtime')
        state.status = text(rec, 'status')
      },
    )
  }

  function start() {
    ctx.windows.onBack(() => (picker.state.field ? picker.close() : close()))
    return getUserSet()
  }

  const setSwitch = (on: boolean) => (state.status = on ? '1' : '2')

  /** "重置": the screen only; nothing reaches the server before "确定". */
  function reset() {
    codes.clear()
    state.status = ''
    state.msgBegintime = ''
    state.msgEndtime = ''
  }

  /**
   * "确定": saves and goes back at once. A failure that arrives later is still
   * shown, over whatever is then on top, so that a failed save never passes
   * for a saved one.
   */
  function confirm() {
    if (done) return
    done = true
    void ctx.load(
      USER_SET_SAVE,
      {
        ...selector,
        comId,
        msgInfo: codes.text(),
        status: state.status,
        msgBegintime: state.msgBegintime,
        msgEndtime: state.msgEndtime,
      },
      () => {},
    )
    ctx.windows.back()
  }

  /** The close control: back without saving. */
  function close() {
    done = true
    ctx.windows.back()
  }

  return {
    role,
    state,
    picker,
    switchOn,
    codes,
    allMarked: codes.allMarked,
    isMarked: codes.isMarked,
    toggle: codes.tap,
    toggleAll: codes.tapAll,
    setSwitch,
    start,
    getUserSet,
    reset,
    confirm,
    close,
  }
}

export type NoticeSetModel = ReturnType<typeof createNoticeSetModel>

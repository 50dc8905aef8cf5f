import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { isRecord, signedInUser } from '../platform/record-text'
import { CALENDAR_TEXTS, deadlineCalendar, type CalendarFile } from './bussiness-calendar'
import { businessType, fieldText, isOver, type Row } from './bussiness-item'
import { contactsOf, purchaseLines, shownSections, type DetailPageDef } from './bussiness-detail-fields'
import { applyBar, meansCollected } from './bussiness-detail-rules'
import { CALLS } from './bussiness-detail-calls'

/**
 * The opportunity details of the four business types: one screen whose rows
 * come from a table per page (`bussiness-detail-fields.ts`), its application
 * bar from the rules of `bussiness-detail-rules.ts`. It loads the notice, the business state, the
 * collected flag and counts the view; the supplier collects or uncollects the
 * notice, reads its purchase list and applies.
 */

export { CALLS }

export const TEXTS = {
  title: '商机详情',
  countdown: '倒计时',
  over: '已截止',
  views: '浏览次数',
  contacts: '联系方式',
  contact: '联系人',
  phone: '联系电话',
  look: '查看',
  listTitle: '采购清单',
  listHeader: ['物料名称', '规格', '数量', '单位'],
  confirm: '确认报名？',
  confirmButtons: ['确定', '取消'],
  notice: '提示',
  applied: '您已确认参加本次采购，请到报名管理根据采购商要求完善报名材料及支付报名费用，并等待采购商通过报名的请求',
  noRight: '您没有报名的权限，请联系您的管理员了解详细信息！',
} as const

const RELOAD_AFTER_APPLY = 2000

export type Popup = 'list' | 'applied' | 'noRight' | null

export function createDetailModel(ctx: ScreenContext, def: DetailPageDef) {
  const state = reactive({
    detail: null as Row | null,
    business: null as Row | null,
    collected: false,
    popup: null as Popup,
    /** A collect, uncollect or application call is out: further taps wait for it. */
    busy: false,
  })
  const user = signedInUser(ctx)
  const extId = () => fieldText(ctx.windows.params, 'extId')
  const tag = businessType(def.type)!.tag

  function pageHandler() {
    const id = extId()
    void ctx.load<unknown>(CALLS.view, { id }, (d) => {
      if (isRecord(d)) state.detail = d
    })
    void ctx.load<unknown>(CALLS.collected, { collectId: id, type: 1, userId: user.id }, (d) => {
      state.collected = meansCollected(d)
    })
    void ctx.load<unknown>(CALLS.state, { id, userId: user.id }, (d) => {
      if (isRecord(d)) state.business = d
    })
  }

  function viewAdd() {
    void ctx.load(CALLS.pageView, { id: extId() }, () => {})
  }

  function start() {
    // The back key closes an open pop-up first.
    ctx.windows.onBack(() => (state.popup !== null ? (state.popup = null) : ctx.windows.back()))
    pageHandler()
    viewAdd()
  }

  function toggle(path: string, params: Record<string, string | number>, collected: boolean) {
    if (state.busy) return Promise.resolve()
    state.busy = true
    return ctx
      .load(path, params, () => {
        state.collected = collected
      })
      .finally(() => (state.busy = false))
  }

  const addStore = () => toggle(CALLS.collect, { collectId: extId(), type: 1, userId: user.id, comId: user.comId }, true)
  const cancelStore = () => toggle(CALLS.uncollect, { collectId: extId(), type: 1, userId: user.id }, false)

  async function apply() {
    const d = state.detail
    const b = state.business
    if (!d || !b || state.busy) return
    const answer = await ctx.dialogs.confirm({ message: TEXTS.confirm, buttons: TEXTS.confirmButtons })
    if (answer !== '确定') return
    state.busy = true
    await ctx
      .load(
        CALLS.apply,
        { purchaseId: fieldText(d, 'id'), purchaseCode: fieldText(d, 'code'), purchaseType: fieldText(b, 'type'), companyId: user.comId, userId: user.id },
        () => {
          state.popup = 'applied'
          // The screen's data reloads under the pop-up, which stays until the user closes it.
          ctx.clock.setTimeout(() => {
            pageHandler()
            viewAdd()
          }, RELOAD_AFTER_APPLY)
        },
      )
      .finally(() => (state.busy = false))
  }

  const calendar = () => (state.detail ? deadlineCalendar(state.detail, def.deadline, ctx.clock.now()) : null)

  /** A tap on the bar's button does what its row says. */
  function tapBar() {
    const bar = applyBar(state.business)
    if (!bar?.enabled) return
    if (bar.action === 'apply') void apply()
    else if (bar.action === 'failapply') state.popup = 'noRight'
  }

  return {
    def,
    tag,
    state,
    start,
    pageHandler,
    viewAdd,
    addStore,
    cancelStore,
    toggleStore: () => (state.collected ? cancelStore() : addStore()),
    apply,
    tapBar,
    bar: () => applyBar(state.business),
    /** Whether the bar's "报名" can apply now: the notice detail is needed for the call. */
    canApply: () => applyBar(state.business)?.action !== 'apply' || state.detail !== null,
    sections: () => shownSections(def, state.detail ?? {}),
    contacts: () => contactsOf(state.detail ?? {}),
    lines: () => purchaseLines(state.detail ?? {}),
    heading: () => fieldText(state.detail ?? {}, 'name'),
    /** The deadline as a calendar file; null until the notice detail arrives, or when its deadline does not parse. */
    calendar,
    /** "加入日历": hands the calendar file to `save` (the browser's download) and says so. */
    addToCalendar(save: (file: CalendarFile) => void) {
      const file = calendar()
      if (!file) return
      save(file)
      ctx.dialogs.toast(CALENDAR_TEXTS.saved)
    },
    /** "倒计时" + the remaining time, "已截止" once over; nothing until the business state arrives. */
    countdown: () => {
      if (!state.business) return ''
      return isOver(state.business.endTime) ? TEXTS.over : TEXTS.countdown + fieldText(state.business, 'endTime')
    },
    /** The views so far plus this one. */
    viewCount: () => {
      const n = Number(fieldText(state.business ?? {}, 'pageView').trim() || 0)
      return (Number.isFinite(n) ? n : 0) + 1
    },
    openList: () => void (state.popup = 'list'),
    closePopup: () => void (state.popup = null),
    back: () => ctx.windows.back(),
  }
}

export type DetailModel = ReturnType<typeof createDetailModel>

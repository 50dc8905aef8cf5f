import { computed, reactive } from 'vue'
import { OK, type Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { TASK_VIEW_PATH } from './approve-calls'
import { createDetailPage, isRecord } from './approve-detail-page'
import { fieldText } from './approve-item'
import { APPROVAL_AGREE, APPROVAL_DISAGREE, APPROVAL_FORWARD, APPROVAL_NEXT_APPROVER } from '../../wire/paths'

/**
 * The approver's detail: one approval task of the signed-in user with the
 * application's content and progress. While the task waits for his decision
 * the bottom bar offers agree, disagree and, when the current level has a
 * single approver, forward; each is taken in a pop-over dialog that first asks
 * who the next approver would be. After a decision the screen starts over.
 */

export { TASK_VIEW_PATH }
export const NEXT_APPROVER_PATH = APPROVAL_NEXT_APPROVER

/** What the next-approver call answers in `info` when the current level is the last. */
export const LAST_LEVEL = '999999'
export const NEXT_LINE_AT_FIRST = '下级审批人，当前为最后一级审批人，无下一级审批。'
export const NEXT_LINE_LAST_LEVEL = '当前为最后一级审批人，无下一级审批人'
export const CANNOT_CONTINUE = '当前为最后一级审批人，无法继续'
export const CANNOT_FORWARD = '当前为最后一级审批人，无法转发'

export type Decision = 'agree' | 'disagree' | 'forward'

export const DECISIONS: Record<Decision, { button: string; title: string; path: string }> = {
  agree: { button: '同意', title: '审批意见-同意', path: APPROVAL_AGREE },
  disagree: { button: '不同意', title: '审批意见-不同意', path: APPROVAL_DISAGREE },
  forward: { button: '转发', title: '转发', path: APPROVAL_FORWARD },
}

/** The disagree dialog's next step. "请选择" has no value of its own: it is sent as its text. */
export const NEXT_STEPS = [
  { label: '请选择', value: '' },
  { label: '退回给申请人', value: '0' },
  { label: '继续', value: '1' },
] as const
export type NextStep = (typeof NEXT_STEPS)[number]['value']
const NO_STEP = '请选择'

/** The number of approvers at the current level: the ids in `curApprove`, empty pieces dropped. */
export function levelCount(curApprove: string): number {
  return curApprove.split(',').filter((id) => id.trim() !== '').length
}

/** The task's state as the task view tells it: waiting for this approver, or handled. */
export type TaskState = 'unknown' | 'waiting' | 'handled'

export function createApproveDetailModel(ctx: ScreenContext) {
  const page = createDetailPage(ctx, 'approver')
  const ids = { detailId: '', instId: '', curApprove: '' }

  const state = reactive({
    task: 'unknown' as TaskState,
    levelCount: 0,
    dialog: null as Decision | null,
    /** Each dialog keeps its own opinion while the screen lives. */
    opinion: { agree: '', disagree: '', forward: '' } as Record<Decision, string>,
    nextLine: { agree: NEXT_LINE_AT_FIRST, disagree: NEXT_LINE_AT_FIRST },
    nextStepShown: false,
    nextStep: '' as NextStep,
    /** Set when a dialog's next-approver answer names the last level; never unset. */
    lastLevel: { disagree: false, forward: false },
    /** A decision call is out: "确定" sends nothing more until it is answered. */
    deciding: false,
  })

  const buttons = computed<Decision[]>(() => {
    if (state.task !== 'waiting') return []
    return state.levelCount === 1 ? ['agree', 'disagree', 'forward'] : ['agree', 'disagree']
  })

  /** Any answer but a success with data shows no buttons, without a message. */
  async function loadTask() {
    const env = await ctx.call<unknown>(TASK_VIEW_PATH, { id: ids.detailId })
    if (env.code !== OK || !isRecord(env.data)) return
    state.task = fieldText(env.data, 'status').trim() === '0' ? 'waiting' : 'handled'
  }

  /** The three requests go out together; their answers are applied as they arrive. */
  function start() {
    const p = ctx.windows.params
    ids.detailId = fieldText(p, 'detailId')
    ids.instId = fieldText(p, 'instId')
    ids.curApprove = fieldText(p, 'curApprove')
    state.levelCount = levelCount(ids.curApprove)
    // The back key closes an open dialog first, as its close icon does, so its opinion is not lost with the screen.
    ctx.windows.onBack(() => (state.dialog !== null ? close() : page.back()))
    void page.loadDetail()
    void loadTask()
    void page.buildChain()
  }

  function applyNextApprover(kind: Decision, info: string) {
    const last = info === LAST_LEVEL
    if (kind === 'agree') state.nextLine.agree = last ? NEXT_LINE_LAST_LEVEL : info
    else if (kind === 'disagree') {
      if (last) state.lastLevel.disagree = true
      state.nextLine.disagree = last ? NEXT_LINE_LAST_LEVEL : info
      if (state.levelCount < 2) state.nextStepShown = true
    } else if (last) state.lastLevel.forward = true
  }

  /** A bar button: opens its dialog at once and asks who the next approver would be. */
  function open(kind: Decision) {
    state.dialog = kind
    void ctx.send<unknown>(NEXT_APPROVER_PATH, { instId: ids.instId }, (_data, env) => applyNextApprover(kind, env.info ?? ''))
  }

  /** "取消", the close icon or a tap outside the card. */
  function close() {
    state.dialog = null
  }

  /** The value sent as `type`: the chosen step, or "请选择" when none is chosen (a hidden row keeps that). */
  function disagreeType(): string {
    return state.nextStep !== '' ? state.nextStep : NO_STEP
  }

  function decisionParams(kind: Decision): Params {
    const { detailId, instId } = ids
    const approveContent = state.opinion[kind]
    if (kind === 'agree') return { id: detailId, applyId: instId, status: 1, approveContent }
    if (kind === 'disagree') return { taskId: detailId, status: 2, id: detailId, applyId: instId, type: disagreeType(), approveContent }
    return { id: detailId, applyId: instId, status: 3, approveContent }
  }

  /** "确定" in the open dialog: the last-level guards, then the decision call; success starts the screen over. */
  async function confirm() {
    const kind = state.dialog
    if (kind === null || state.deciding) return
    if (kind === 'disagree' && disagreeType() === '1' && state.lastLevel.disagree) return void ctx.dialogs.alert(CANNOT_CONTINUE)
    if (kind === 'forward' && state.lastLevel.forward) return void ctx.dialogs.alert(CANNOT_FORWARD)
    state.deciding = true
    await ctx.send<unknown>(
      DECISIONS[kind].path,
      decisionParams(kind),
      () => ctx.windows.reload(),
      () => {
        state.deciding = false
      },
    )
  }

  return { page, state, buttons, start, open, close, confirm }
}

export type ApproveDetailModel = ReturnType<typeof createApproveDetailModel>

import { reactive } from 'vue'
import { OK } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { sameCode } from '../frame/codes'
import { createDetailPage } from './approve-detail-page'
import { fieldText, type Row } from './approve-item'
import { APPROVAL_DECLARE_NOT_PASSED, APPROVAL_REFUSALS_AT_LEVEL, APPROVAL_URGE } from '../../wire/paths'
import { APPROVE_STATUS } from '../../wire/names'

/**
 * The applicant's detail: one application the signed-in user started, with
 * its content and progress. By the application's state the bottom bar offers
 * "催办" (the server notifies and texts the approvers it waits for) and "修改"
 * (the applicant declares it not passed, so that it can be made anew).
 */

export const CURRENT_LEVEL_PATH = APPROVAL_REFUSALS_AT_LEVEL
export const URGE_PATH = APPROVAL_URGE
export const SAVE_INST_PATH = APPROVAL_DECLARE_NOT_PASSED

export const URGE_DIALOG = { message: '确认对当前审批人发送催办通知和短信？', buttons: ['确定', '取消'], action: '确定' } as const
export const UPDATE_DIALOG = { message: '确定此次申请为未通过么？', buttons: ['否', '是'], action: '是' } as const
export const UPDATED = '状态更改成功！'

export type ApplicantAction = '催办' | '修改'

/** Application states (`APPROVE_STATUS`). */
const IN_APPROVAL = 2
const PASSED = 3
const NOT_PASSED = 4

export function createApproveDetailFromModel(ctx: ScreenContext) {
  const page = createDetailPage(ctx, 'applicant')
  let detailId = ''
  const state = reactive({ buttons: [] as ApplicantAction[] })

  /** A refusal standing at the current level lets the applicant declare the application not passed. */
  async function checkCurrentLevel() {
    const env = await ctx.call<unknown>(CURRENT_LEVEL_PATH, { id: detailId })
    if (env.code !== OK) return ctx.dialogs.toast(env.info ?? '')
    if (Array.isArray(env.data) && env.data.length > 0) state.buttons = ['催办', '修改']
  }

  /** The bottom bar by the application's state; any other state shows no buttons. */
  function setButtons(d: Row) {
    const status = fieldText(d, APPROVE_STATUS)
    if (sameCode(status, IN_APPROVAL)) {
      state.buttons = ['催办']
      void checkCurrentLevel()
    } else if (sameCode(status, PASSED)) state.buttons = []
    else if (sameCode(status, NOT_PASSED)) state.buttons = sameCode(fieldText(d, 'temp'), 1) ? [] : ['修改']
  }

  /** The detail and the chain go out together. */
  function start() {
    detailId = fieldText(ctx.windows.params, 'detailId')
    void page.loadDetail(setButtons)
    void page.buildChain()
  }

  /** "催办": on "确定" the urge call; the server's confirmation or its reason shows in an alert. */
  async function urge() {
    const tapped = await ctx.dialogs.confirm({ message: URGE_DIALOG.message, buttons: URGE_DIALOG.buttons })
    if (tapped !== URGE_DIALOG.action) return
    await ctx.load<unknown>(URGE_PATH, { id: detailId }, (_data, env) => void ctx.dialogs.alert(env.info ?? ''))
  }

  /** "修改": on "是" the application is declared not passed; the screen stays as it is. */
  async function update() {
    const tapped = await ctx.dialogs.confirm({ message: UPDATE_DIALOG.message, buttons: UPDATE_DIALOG.buttons })
    if (tapped !== UPDATE_DIALOG.action) return
    await ctx.send<unknown>(SAVE_INST_PATH, { id: detailId }, () => void ctx.dialogs.alert(UPDATED))
  }

  const actions: Record<ApplicantAction, () => Promise<void>> = { 催办: urge, 修改: update }

  return { page, state, start, urge, update, actions }
}

export type ApproveDetailFromModel = ReturnType<typeof createApproveDetailFromModel>

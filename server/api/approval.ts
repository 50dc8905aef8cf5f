import { CALLS } from '../../wire/calls.js'
import { APPROVE_STATUS, TASK_LIST_SELECTOR } from '../../wire/names.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import type { DisagreeType } from '../repo/approval-flow.js'
import type { ListQuery } from '../repo/approval.js'
import { callerOf, route } from '../route.js'
import type { UserRow } from '../session.js'
import { codeList, pageOf } from './read.js'

const CALL = CALLS.approval

interface ListParams {
  companyId: string
  status?: string
  beginDate?: string
  endDate?: string
  name?: string
  pageNum?: string
  pageSize?: string
}

/** The paging, filter and keyword parameters shared by the list and search calls. */
function listQuery(q: ListParams, user: UserRow, selector: string): ListQuery {
  if (q.companyId !== user.com_id) throw new BadInput('无权查看其他企业的审批')
  return {
    userId: user.id,
    comId: user.com_id,
    selector: Number(selector) as 1 | 2,
    codes: codeList(q.status),
    begin: q.beginDate ?? '',
    end: q.endDate ?? '',
    name: q.name ?? '',
    ...pageOf(q.pageNum, q.pageSize),
  }
}

/** The disagree dialog sends "0", "1", or its placeholder "请选择" when no next step was chosen. */
const disagreeType = (raw = ''): DisagreeType => (raw === '0' ? 0 : raw === '1' ? 1 : null)

/**
 * The approval area: the counts of the approval centre, the four lists and their
 * searches, both detail screens with the progress chain, and the decisions.
 * Every call needs a signed-in session; calls that carry a user id must carry
 * the session's own.
 */
export const approval: Area = async (app, { repos: { approvals: repo, approvalFlow: flow }, session: { signedIn, signedInAs } }) => {
  route(app, CALL.counts, { onRequest: signedInAs('userId') }, (_q, req) => {
    const user = callerOf(req)
    return ok(repo.counts(user.id, user.com_id))
  })

  // The task lists send their selector as approStatus, the task searches as the approval state.
  route(app, CALL.taskList, { onRequest: signedInAs('userId') }, (q, req) => {
    const list = q[TASK_LIST_SELECTOR] ?? ''
    const search = q[APPROVE_STATUS] ?? ''
    const selector = list === '' && search !== '' ? search : list
    if (selector === '') throw new BadInput(`缺少参数 ${TASK_LIST_SELECTOR}`)
    return ok(repo.listTasks(listQuery(q, callerOf(req), selector)))
  })

  route(app, CALL.applicationList, { onRequest: signedInAs('userId') }, (q, req) => {
    return ok(repo.listInstances(listQuery(q, callerOf(req), q[APPROVE_STATUS])))
  })

  route(app, CALL.applicationDetail, { onRequest: signedIn }, (q, req) => {
    return ok(repo.detail(repo.visibleInstance(q.id, callerOf(req).id)))
  })

  route(app, CALL.taskView, { onRequest: signedIn }, (q, req) => {
    const task = repo.task(q.id)
    if (!task || task.approver_id !== callerOf(req).id) throw new BadInput('审批任务不存在或无权查看')
    return ok({ id: task.id, instId: task.inst_id, status: String(task.status) })
  })

  route(app, CALL.processDetail, { onRequest: signedIn }, (q, req) => {
    const user = callerOf(req)
    if (q.companyId !== user.com_id) throw new BadInput('无权查看其他企业的审批')
    if (repo.processCompany(q.id) !== user.com_id) throw new BadInput('审批流程不存在')
    const instId = q.wkInstId ?? ''
    if (instId !== '' && repo.visibleInstance(instId, user.id).process_id !== q.id) throw new BadInput('审批流程与申请不符')
    return ok(repo.processSettings(q.id))
  })

  route(app, CALL.schedule, { onRequest: signedIn }, (q, req) => {
    return ok(repo.schedule(repo.visibleInstance(q.id, callerOf(req).id).id))
  })

  // Answers in info: the next level's approvers, or the last-level marker.
  route(app, CALL.nextApprover, { onRequest: signedIn }, (q, req) => {
    return ok(null, flow.nextApprover(repo.visibleInstance(q.instId, callerOf(req).id)))
  })

  route(app, CALL.agree, { onRequest: signedIn }, (q, req) => {
    flow.agree(q.id, q.applyId, callerOf(req).id, q.approveContent ?? '')
    return ok(null, '审批成功')
  })

  route(app, CALL.disagree, { onRequest: signedIn }, (q, req) => {
    if ((q.taskId ?? '') !== '' && q.taskId !== q.id) throw new BadInput('参数 taskId 与 id 不符')
    flow.disagree(q.id, q.applyId, callerOf(req).id, disagreeType(q.type), q.approveContent ?? '')
    return ok(null, '审批成功')
  })

  route(app, CALL.forward, { onRequest: signedIn }, (q, req) => {
    flow.forward(q.id, q.applyId, callerOf(req).id, q.approveContent ?? '')
    return ok(null, '转发成功')
  })

  route(app, CALL.refusalsAtLevel, { onRequest: signedIn }, (q, req) => {
    return ok(repo.refusalsAtCurrentLevel(repo.visibleInstance(q.id, callerOf(req).id)))
  })

  route(app, CALL.urge, { onRequest: signedIn }, (q, req) => {
    const { names, sms } = flow.urge(q.id, callerOf(req).id)
    for (const s of sms) req.log.info({ sms: true, phone: s.phone, text: s.text }, 'sms sent')
    return ok(null, `已向${names.join('、')}发送催办通知和短信`)
  })

  route(app, CALL.declareNotPassed, { onRequest: signedIn }, (q, req) => {
    flow.declareNotPassed(q.id, callerOf(req).id)
    return ok(null, '状态更改成功')
  })
}

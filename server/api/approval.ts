import type { FastifyInstance } from 'fastify'
import { prepared, type Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { codes, dateTime, int, optStr, page, str } from '../params.js'
import { createApprovalFlow, type DisagreeType, type FlowOptions } from '../repo/approval-flow.js'
import { createApprovalRepo, type ListQuery } from '../repo/approval.js'
import { requireUser, type UserRow } from '../session.js'
import type { Settings } from '../settings.js'

/**
 * The approval area: the counts of the approval centre, the four lists and their
 * searches, both detail screens with the progress chain, and the decisions.
 * Every call needs a signed-in session; calls that carry a user id must carry
 * the session's own.
 */
export function registerApproval(app: FastifyInstance, db: Db, _settings: Settings, opts: FlowOptions = {}) {
  const repo = createApprovalRepo(db, opts.now)
  const flow = createApprovalFlow(db, repo, opts)

  /** The paging, filter and keyword parameters shared by the list and search calls. */
  function listQuery(q: Query, user: UserRow, selectorName: string): ListQuery {
    if (str(q, 'companyId') !== user.com_id) throw new BadInput('无权查看其他企业的审批')
    const selector = int(q, selectorName)
    if (selector !== 1 && selector !== 2) throw new BadInput(`参数 ${selectorName} 格式不正确`)
    const chosen = codes(q, 'status')
    if (chosen.some((c) => c > 4)) throw new BadInput('参数 status 格式不正确')
    return {
      userId: user.id,
      comId: user.com_id,
      selector,
      codes: chosen,
      begin: dateTime(q, 'beginDate'),
      end: dateTime(q, 'endDate'),
      name: optStr(q, 'name'),
      ...page(q),
    }
  }

  /** A decision names its kind once more in `status`; a mismatch means a confused caller. */
  function expectStatus(q: Query, expected: number) {
    if (int(q, 'status') !== expected) throw new BadInput('参数 status 格式不正确')
  }

  api(app, '/app/api/mineApprioval/findWkNum', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    return ok(repo.counts(user.id, user.com_id))
  })

  // The task lists send their selector as approStatus, the task searches as aprroveStatus.
  api(app, '/app/api/approvalTask/list/page', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const selectorName = optStr(q, 'approStatus') === '' && optStr(q, 'aprroveStatus') !== '' ? 'aprroveStatus' : 'approStatus'
    return ok(repo.listTasks(listQuery(q, user, selectorName)))
  })

  api(app, '/app/api/mineApprioval/list/page', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    return ok(repo.listInstances(listQuery(q, user, 'aprroveStatus')))
  })

  api(app, '/app/api/mineApprioval/list/detail', (q, req) => {
    const user = requireUser(db, req, q, null)
    return ok(repo.detail(repo.visibleInstance(str(q, 'id'), user.id)))
  })

  api(app, '/app/api/approvalTask/view', (q, req) => {
    const user = requireUser(db, req, q, null)
    const task = repo.task(str(q, 'id'))
    if (!task || task.approver_id !== user.id) throw new BadInput('审批任务不存在或无权查看')
    return ok({ id: task.id, instId: task.inst_id, status: String(task.status) })
  })

  api(app, '/app/api/processSetting/listDetail', (q, req) => {
    const user = requireUser(db, req, q, null)
    if (str(q, 'companyId') !== user.com_id) throw new BadInput('无权查看其他企业的审批')
    const processId = str(q, 'id')
    const process = prepared(db, 'SELECT com_id FROM approval_processes WHERE id = ?').get(processId) as { com_id: string } | undefined
    if (!process || process.com_id !== user.com_id) throw new BadInput('审批流程不存在')
    const instId = optStr(q, 'wkInstId')
    if (instId !== '' && repo.visibleInstance(instId, user.id).process_id !== processId) throw new BadInput('审批流程与申请不符')
    return ok(repo.processSettings(processId))
  })

  api(app, '/app/api/mineApprioval/schedule', (q, req) => {
    const user = requireUser(db, req, q, null)
    return ok(repo.schedule(repo.visibleInstance(str(q, 'id'), user.id).id))
  })

  // Answers in info: the next level's approvers, or the last-level marker.
  api(app, '/app/api/mineApprioval/nextApproveUser', (q, req) => {
    const user = requireUser(db, req, q, null)
    return ok(null, flow.nextApprover(repo.visibleInstance(str(q, 'instId'), user.id)))
  })

  api(app, '/app/api/approvalTask/agree', (q, req) => {
    const user = requireUser(db, req, q, null)
    expectStatus(q, 1)
    flow.agree(str(q, 'id'), str(q, 'applyId'), user.id, optStr(q, 'approveContent'))
    return ok(null, '审批成功')
  })

  api(app, '/app/api/approvalTask/disagree', (q, req) => {
    const user = requireUser(db, req, q, null)
    expectStatus(q, 2)
    const id = str(q, 'id')
    const taskId = optStr(q, 'taskId')
    if (taskId !== '' && taskId !== id) throw new BadInput('参数 taskId 与 id 不符')
    flow.disagree(id, str(q, 'applyId'), user.id, disagreeType(optStr(q, 'type')), optStr(q, 'approveContent'))
    return ok(null, '审批成功')
  })

  api(app, '/app/api/approvalTask/approvalForward', (q, req) => {
    const user = requireUser(db, req, q, null)
    expectStatus(q, 3)
    flow.forward(str(q, 'id'), str(q, 'applyId'), user.id, optStr(q, 'approveContent'))
    return ok(null, '转发成功')
  })

  api(app, '/app/api/approvalTask/findIsAuditCurrentLevel', (q, req) => {
    const user = requireUser(db, req, q, null)
    return ok(repo.refusalsAtCurrentLevel(repo.visibleInstance(str(q, 'id'), user.id)))
  })

  api(app, '/app/api/mineApprioval/urge', (q, req) => {
    const user = requireUser(db, req, q, null)
    const { names, sms } = flow.urge(str(q, 'id'), user.id)
    for (const s of sms) req.log.info({ sms: true, phone: s.phone, text: s.text }, 'sms sent')
    return ok(null, `已向${names.join('、')}发送催办通知和短信`)
  })

  api(app, '/app/api/mineApprioval/saveInst', (q, req) => {
    const user = requireUser(db, req, q, null)
    flow.declareNotPassed(str(q, 'id'), user.id)
    return ok(null, '状态更改成功')
  })
}

/** The disagree dialog sends "0", "1", or its placeholder "请选择" when no next step was chosen. */
function disagreeType(raw: string): DisagreeType {
  if (raw === '' || raw === '请选择') return null
  if (raw === '0') return 0
  if (raw === '1') return 1
  throw new BadInput('参数 type 格式不正确')
}

import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { int, optStr, page, str } from '../params.js'
import { createApprovalRepo } from '../repo/approval.js'
import { APPROVAL_MESSAGE, BUSINESS_MESSAGE, createMessagesRepository, type Mine } from '../repo/messages.js'
import { requireUser } from '../session.js'
import type { Settings } from '../settings.js'

const SEARCH_MAX = 100

/** The role of a message call: 1 the buyer's message centre, 2 the supplier's. */
function role(q: Query): 1 | 2 {
  const status = int(q, 'status')
  if (status !== 1 && status !== 2) throw new BadInput('参数 status 格式不正确')
  return status
}

function readFlag(q: Query): 0 | 1 {
  const flag = int(q, 'readFlag')
  if (flag !== 0 && flag !== 1) throw new BadInput('参数 readFlag 格式不正确')
  return flag
}

function messageType(q: Query): number {
  const type = int(q, 'type')
  if (type < 1 || type > 99) throw new BadInput('参数 type 格式不正确')
  return type
}

/**
 * The message centre: unread counts per type, the paged list of one type and
 * the search across the role's types, marking read, clearing and deleting a
 * type, and resolving what an approval or business message is about. Each
 * call acts only on the session user's own messages, and the list, clear and
 * delete calls only in the role they name.
 */
export function registerMessages(app: FastifyInstance, db: Db, _settings: Settings, _opts: AreaOptions = {}) {
  const messages = createMessagesRepository(db)
  const approvals = createApprovalRepo(db)

  const mine = (q: Query, req: Parameters<typeof requireUser>[1]): Mine => ({ userId: requireUser(db, req, q, 'userId').id, status: role(q) })

  api(app, '/app/api/mkymsg/findMsgCountByStatus', (q, req) => {
    const who = mine(q, req)
    return ok(messages.counts(who, readFlag(q)))
  })

  // With a type: that category's list. Without one: the search across every type of the role.
  api(app, '/app/api/mkymsg/findMsgByType', (q, req) => {
    const who = mine(q, req)
    const type = optStr(q, 'type') === '' ? null : messageType(q)
    const term = optStr(q, 'param')
    if (term.length > SEARCH_MAX) throw new BadInput(`搜索内容不能超过${SEARCH_MAX}字`)
    return ok(messages.page(who, { type, term, ...page(q) }))
  })

  // Names no user: the session's own message only.
  api(app, '/app/api/mkymsg/update', (q, req) => {
    const user = requireUser(db, req, q, null)
    const id = int(q, 'id')
    if (!messages.setReadFlag(user.id, id, readFlag(q))) throw new BadInput('消息不存在')
    return ok(null)
  })

  api(app, '/app/api/mkymsg/updateReadFlagByTypeAndStatus', (q, req) => {
    const who = mine(q, req)
    messages.setTypeReadFlag(who, messageType(q), readFlag(q))
    return ok(null)
  })

  api(app, '/app/api/mkymsg/deleteByTypeAndStatus', (q, req) => {
    const who = mine(q, req)
    messages.deleteType(who, messageType(q))
    return ok(null)
  })

  /**
   * What a message is about, as the screen opens it: kind 1 a business notice
   * with its business type; kind 3 an approval task for its approver, kind 2
   * an application for its applicant, with the ids their details take. Only
   * for the user's own messages; nothing else is told about other objects.
   */
  api(app, '/app/api/mkymsg/msgToHtml', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const relationId = str(q, 'relationId')
    const msg = messages.aboutRelation(user.id, relationId)
    if (!msg) throw new BadInput('消息不存在或无权查看')
    if (msg.type === BUSINESS_MESSAGE) return ok({ type: 1, method: msg.method ?? 0, relationId })
    if (msg.type === APPROVAL_MESSAGE) {
      const task = approvals.task(relationId)
      if (task && task.approver_id === user.id) {
        const inst = approvals.instance(task.inst_id)!
        return ok({ type: 3, detailId: task.id, processId: inst.process_id, curApprove: approvals.curApprove(inst), instId: inst.id })
      }
      const inst = approvals.instance(relationId)
      if (inst && inst.user_id === user.id) return ok({ type: 2, detailId: inst.id, processId: inst.process_id })
    }
    throw new BadInput('消息关联的内容不存在')
  })
}

import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import { APPROVAL_MESSAGE, BUSINESS_MESSAGE, type Mine } from '../repo/messages.js'
import { callerOf, route } from '../route.js'
import { numberOr, pageOf } from './read.js'
import type { FastifyRequest } from 'fastify'

const CALL = CALLS.messages

/** The session's user in the role the call names (`status` 1 buyer, 2 supplier). */
const mine = (q: { status: string }, req: FastifyRequest): Mine => ({ userId: callerOf(req).id, status: Number(q.status) as 1 | 2 })
const flag = (text: string) => Number(text) as 0 | 1

/**
 * The message centre: unread counts per type, the paged list of one type and
 * the search across the role's types, marking read, clearing and deleting a
 * type, and resolving what an approval or business message is about. Each
 * call acts only on the session user's own messages, and the list, clear and
 * delete calls only in the role they name.
 */
export const messages: Area = async (app, { repos: { messages: repo, approvals }, session: { signedIn, signedInAs } }) => {
  const named = { onRequest: signedInAs('userId') }

  route(app, CALL.counts, named, (q, req) => ok(repo.counts(mine(q, req), flag(q.readFlag))))

  // With a type: that category's list. Without one: the search across every type of the role.
  route(app, CALL.list, named, (q, req) => {
    const type = numberOr(q.type, 0) || null
    return ok(repo.page(mine(q, req), { type, term: q.param ?? '', ...pageOf(q.pageNum, q.pageSize) }))
  })

  // Names no user: the session's own message only.
  route(app, CALL.setRead, { onRequest: signedIn }, (q, req) => {
    if (!repo.setReadFlag(callerOf(req).id, Number(q.id), flag(q.readFlag))) throw new BadInput('消息不存在')
    return ok(null)
  })

  route(app, CALL.setTypeRead, named, (q, req) => {
    repo.setTypeReadFlag(mine(q, req), Number(q.type), flag(q.readFlag))
    return ok(null)
  })

  route(app, CALL.deleteType, named, (q, req) => {
    repo.deleteType(mine(q, req), Number(q.type))
    return ok(null)
  })

  /**
   * What a message is about, as the screen opens it: kind 1 a business notice
   * with its business type; kind 3 an approval task for its approver, kind 2
   * an application for its applicant, with the ids their details take. Only
   * for the user's own messages; nothing else is told about other objects.
   */
  route(app, CALL.about, named, (q, req) => {
    const user = callerOf(req)
    const relationId = q.relationId
    const msg = repo.aboutRelation(user.id, relationId)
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

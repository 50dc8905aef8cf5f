/*
 * Registers two company calls, both behind sign-in. The single-record call lets a user read the
 * company on his own account, or a buyer read one of a supplier kind; the list call is for buyers
 * alone. Both ask the repository for the records, and the list call first turns its checked text
 * into a sort, a limit and an offset.
 */
import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
import { SUPPLIER_KINDS, type CompanySort, type SortOrder } from '../repo/companies.js'
import { callerOf, route } from '../route.js'
import type { UserRow } from '../session.js'
import { pageOf } from './read.js'

const CALL = CALLS.company

const isBuyer = (user: UserRow) => user.register_identify === '1' || user.register_identify === '3'
const isSupplier = (kind: number | null) => kind !== null && (SUPPLIER_KINDS as readonly number[]).includes(kind)

/** One checked sort order, or null when not asked. */
const order = (text: string | undefined): SortOrder | null => (text === 'asc' || text === 'desc' ? text : null)

function sortOf(q: { sortTime?: string; sortCapital?: string }): CompanySort {
  const time = order(q.sortTime)
  const capital = order(q.sortCapital)
  if (time && capital) throw new BadInput('一次只能按一种方式排序')
  if (time) return { key: 'time', order: time }
  if (capital) return { key: 'capital', order: capital }
  // With neither parameter given the sort is null, which leaves the order to the repository.
  return null
}

/**
 * Company records: a user reads his own company's, and a buyer reads the
 * supplier companies of the directory, page by page.
 */
export const company: Area = async (app, { repos: { companies }, session: { signedIn } }) => {
  route(app, CALL.view, { onRequest: signedIn }, (q, req) => {
    const user = callerOf(req)
    const own = q.id === user.com_id
    // An own company needs no kind lookup. This refusal and the one for a missing record share one
    // text, so a caller cannot learn from it which ids exist.
    if (!own && !(isBuyer(user) && isSupplier(companies.kindOf(q.id)))) throw new BadInput('企业不存在或无权查看')
    const view = companies.view(q.id)
    if (!view) throw new BadInput('企业不存在或无权查看')
    const { data, ...beside } = view
    return ok(data, null, beside)
  })

  route(app, CALL.list, { onRequest: signedIn }, (q, req) => {
    if (!isBuyer(callerOf(req))) throw new BadInput('仅采购商可查看供应商名录')
    // Page 3 of size 10 gives limit 10 and offset 20; with neither given it is 5 and 0.
    return ok(companies.listSuppliers(sortOf(q), pageOf(q.pageNum, q.pageSize).limit, pageOf(q.pageNum, q.pageSize).offset))
  })
}

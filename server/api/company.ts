/*
 * Answers two read-only calls on company records: one company's details and the paged supplier
 * directory. Both start from the session user, whose role and company decide what may be read
 * before the repository supplies the data. Details are open for the user's own company, or for a
 * supplier when the user is a buyer.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { page, str } from '../params.js'
import { createCompaniesRepository, SUPPLIER_KINDS, type CompanySort, type SortOrder } from '../repo/companies.js'
import { requireUser, type UserRow } from '../session.js'

const COMPANY_ID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Code 3 is a user with both roles, so it passes wherever a buyer is required.
 */
const isBuyer = (user: UserRow) => user.register_identify === '1' || user.register_identify === '3'
/**
 * A null kind is not a supplier, so a company without one is refused to other users.
 */
const isSupplier = (kind: number | null) => kind !== null && (SUPPLIER_KINDS as readonly number[]).includes(kind)

function order(q: Query, name: string): SortOrder | null {
  const v = (q[name] ?? '').trim()
  if (v === '') return null
  if (v !== 'asc' && v !== 'desc') throw new BadInput(`参数 ${name} 格式不正确`)
  return v
}

/**
 * Returns null when neither sort is given and leaves the default order to the repository. Asking
 * for both is refused because the result type holds a single key.
 */
function sortOf(q: Query): CompanySort {
  const time = order(q, 'sortTime')
  const capital = order(q, 'sortCapital')
  if (time && capital) throw new BadInput('一次只能按一种方式排序')
  if (time) return { key: 'time', order: time }
  if (capital) return { key: 'capital', order: capital }
  return null
}

/**
 * Company records: a user reads his own company's, and a buyer reads the
 * supplier companies of the directory, page by page.
 */
export function registerCompany(app: FastifyInstance, db: Db) {
  const companies = createCompaniesRepository(db)

  api(app, '/app/api/company/view', (q, req) => {
    const user = requireUser(db, req, q, null)
    const id = str(q, 'id')
    if (!COMPANY_ID.test(id)) throw new BadInput('参数 id 格式不正确')
    const own = id === user.com_id
    // The kind is looked up only for a company other than the user's own. A missing company and a
    // forbidden one get the same message, so the answer does not reveal which ids exist.
    if (!own && !(isBuyer(user) && isSupplier(companies.kindOf(id)))) throw new BadInput('企业不存在或无权查看')
    const view = companies.view(id)
    if (!view) throw new BadInput('企业不存在或无权查看')
    // The remaining fields of the view are sent next to data in the response, not inside it.
    const { data, ...beside } = view
    return ok(data, null, beside)
  })

  api(app, '/app/api/company/list', (q, req) => {
    const user = requireUser(db, req, q, null)
    if (!isBuyer(user)) throw new BadInput('仅采购商可查看供应商名录')
    const { limit, offset } = page(q)
    return ok(companies.listSuppliers(sortOf(q), limit, offset))
  })
}

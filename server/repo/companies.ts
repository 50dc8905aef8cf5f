import { PAGE, prepared, type Db } from '../db/index.js'

/** A company row as stored. */
interface CompanyDbRow {
  id: string
  name: string
  kind: number
  created_at: string
  short_name: string
  introduction: string
  social_credit_code: string
  unit_nature: number | null
  reg_capital: number | null
  regtype: number | null
  legal_person: string
  setup_year: string
  tel: string
  fax: string
  com_email: string
  province_name: string
  city_name: string
  register_address: string
  main_business_name: string
  lic_attachment_id: string
  com_class_name: string
  com_province_name: string
  com_city_name: string
  com_address: string
  contact_name: string
  contact_phone: string
  contact_card: string
  /** The credit code given at registration through the client, for a company registered there. */
  registered_credit_code: string | null
}

export interface CompanyContact {
  name: string
  tel: string
  phone: string
  email: string
}

/** The answer of the company view: the company's own data, and the fields sent beside it. */
export interface CompanyView {
  data: Record<string, unknown>
  comClassName: string
  comProvinceName: string
  comCityName: string
  contactsList: CompanyContact[]
}

/** One row of the supplier directory. */
export interface CompanyListRow {
  id: string
  company_name: string
  province_name: string
  city_name: string
  reg_capital: number | null
}

export type SortOrder = 'asc' | 'desc'
export type CompanySort = { key: 'time' | 'capital'; order: SortOrder } | null

/** Companies that supply: kind 2 supplier, 3 both. */
export const SUPPLIER_KINDS = [2, 3] as const

function toView(r: CompanyDbRow, contacts: CompanyContact[]): CompanyView {
  return {
    data: {
      id: r.id,
      companyName: r.name,
      shortName: r.short_name,
      introduction: r.introduction,
      socialCreditCode: r.social_credit_code || (r.registered_credit_code ?? ''),
      unitNature: r.unit_nature,
      regCapital: r.reg_capital,
      regtype: r.regtype,
      legalPerson: r.legal_person,
      setupYear: r.setup_year,
      tel: r.tel,
      fax: r.fax,
      comEmail: r.com_email,
      provinceName: r.province_name,
      cityName: r.city_name,
      registerAddress: r.register_address,
      mainBusinessName: r.main_business_name,
      licAttachmentId: r.lic_attachment_id,
      comAddress: r.com_address,
      contactName: r.contact_name,
      contactPhone: r.contact_phone,
      contactCard: r.contact_card,
    },
    comClassName: r.com_class_name,
    comProvinceName: r.com_province_name,
    comCityName: r.com_city_name,
    contactsList: contacts,
  }
}

/** The order of a directory page; the id keeps rows of equal value in one order across pages. */
function orderBy(sort: CompanySort): string {
  if (!sort) return 'created_at DESC, id DESC'
  const dir = sort.order === 'asc' ? 'ASC' : 'DESC'
  const column = sort.key === 'time' ? 'created_at' : 'COALESCE(reg_capital, 0)'
  return `${column} ${dir}, id ${dir}`
}

/** Queries of the company records and the supplier directory. */
export function createCompaniesRepository(db: Db) {
  const byId = db.prepare(
    `SELECT c.*, r.credit_code AS registered_credit_code
       FROM companies c LEFT JOIN company_registrations r ON r.com_id = c.id
      WHERE c.id = ?`,
  )
  const contactsOf = db.prepare('SELECT name, tel, phone, email FROM company_contacts WHERE com_id = ? ORDER BY sort, id')

  return {
    kindOf(id: string): number | null {
      const row = db.prepare('SELECT kind FROM companies WHERE id = ?').get(id) as { kind: number } | undefined
      return row?.kind ?? null
    },

    view(id: string): CompanyView | null {
      const row = byId.get(id) as CompanyDbRow | undefined
      return row ? toView(row, contactsOf.all(id) as CompanyContact[]) : null
    },

    /**
     * A page of supplier companies; the order is one of a fixed set, never text
     * from the request. The kinds are written as literals: the directory's
     * indexes hold supplier companies only, and SQLite takes such an index
     * only for a query that names the same kinds.
     */
    listSuppliers(sort: CompanySort, limit: number, offset: number): CompanyListRow[] {
      return prepared(
        db,
        `SELECT id, name AS company_name, province_name, city_name, reg_capital
           FROM companies WHERE kind IN (${SUPPLIER_KINDS.join(', ')})
          ORDER BY ${orderBy(sort)} ${PAGE}`,
      ).all(limit, offset) as CompanyListRow[]
    },
  }
}

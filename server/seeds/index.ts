/*
 * Creates the demo companies and accounts in an empty database and then lets the other areas add
 * their data. seed() does all of it in one transaction: companies first, because the accounts
 * store their ids, then the accounts with their avatars, then SEED_STEPS, which find the accounts
 * by phone or the companies by name. A failure in any step therefore leaves nothing behind, and
 * the next start can try again. demoBuyerTeam() reads the buyer's group back for those steps, and
 * demoAccountLines() describes the accounts from the same USERS list without touching the
 * database.
 */
import { randomUUID } from 'node:crypto'
import { createUsersRepository, type NewUser } from '../repo/users.js'
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { avatarPng } from './png.js'
import { seedApproval } from './approval.js'
import { seedMessages } from './messages.js'
import { seedBusiness } from './business.js'
import { seedCentre } from './centre.js'

/** Phones of the demo accounts; everything the seed makes hangs off them. */
export const DEMO_PHONES = {
  buyer: '13800000001',
  supplier: '13800000002',
  both: '13800000003',
  /** Colleagues of the demo buyer, in the same company. */
  colleagues: ['13800000011', '13800000012', '13800000013', '13800000014'],
  otherBuyer: '13800000021',
  otherSupplier: '13800000022',
} as const

/** Company kinds: 1 buyer, 2 supplier, 3 both. */
const COMPANIES = [
  { key: 'buyer', name: '华筑建设集团有限公司', kind: 1 },
  { key: 'buyer2', name: '宏远城建工程有限公司', kind: 1 },
  { key: 'supplier', name: '恒达建材有限公司', kind: 2 },
  { key: 'supplier2', name: '鑫源钢结构有限公司', kind: 2 },
  { key: 'both', name: '中联建工科技有限公司', kind: 3 },
] as const
/**
 * The union of the keys above, which "as const" keeps as literal types. A user with an unknown
 * company key does not compile.
 */
type CompanyKey = (typeof COMPANIES)[number]['key']

/**
 * The omitted fields are known only while seeding: seed() fills in the company id, the password of
 * the settings and the id of the avatar.
 */
type DemoUser = Omit<NewUser, 'comId' | 'password' | 'iconUrl'> & {
  company: CompanyKey
  /** Colour of the avatar; none means no avatar. */
  avatar: readonly [number, number, number] | null
}

/**
 * Created and listed in this order. Each registerIdentify agrees with the kind of the account's
 * company. Exactly one account has no avatar, and index.test.ts counts on that, so a second null
 * would break its test.
 */
const USERS: DemoUser[] = [
  {
    phone: DEMO_PHONES.buyer, company: 'buyer', registerIdentify: '1', userName: '张建国', sex: 1, orgName: '采购部', roleName: '采购经理',
    email: 'zhangjianguo@huazhu.example', graduate: '同济大学', birthday: '1985/06/18', employCompany: '华筑建设集团有限公司',
    education: 2, workingYears: 15, graduateDate: '2007/07/01', selfIntroduction: '负责集团钢材、水泥等大宗材料的集中采购与供应商管理。',
    isShow: 0, isAcceptSns: 0, avatar: [2, 149, 252],
  },
  {
    phone: DEMO_PHONES.supplier, company: 'supplier', registerIdentify: '2', userName: '李秀英', sex: 2, orgName: '销售部', roleName: '销售总监',
    email: 'lixiuying@hengda.example', graduate: '武汉理工大学', birthday: '1988/11/02', employCompany: '恒达建材有限公司',
    education: 3, workingYears: 10, graduateDate: '2009/06/30', selfIntroduction: '主营商品混凝土、预拌砂浆，服务华中地区重点工程。',
    isShow: 1, isAcceptSns: 0, avatar: null,
  },
  {
    phone: DEMO_PHONES.both, company: 'both', registerIdentify: '3', userName: '王志强', sex: 1, orgName: '经营管理部', roleName: '总经理',
    email: 'wangzhiqiang@zhonglian.example', graduate: '清华大学', birthday: '1979/03/25', employCompany: '中联建工科技有限公司',
    education: 1, workingYears: 20, graduateDate: '2004/07/01', selfIntroduction: '统筹公司的工程采购与建材销售业务。',
    isShow: 0, isAcceptSns: 1, avatar: [255, 133, 85],
  },
  {
    phone: DEMO_PHONES.colleagues[0], company: 'buyer', registerIdentify: '1', userName: '赵丽', sex: 2, orgName: '财务部', roleName: '财务主管',
    employCompany: '华筑建设集团有限公司', education: 2, workingYears: 8, avatar: [76, 175, 80],
  },
  {
    phone: DEMO_PHONES.colleagues[1], company: 'buyer', registerIdentify: '1', userName: '孙浩', sex: 1, orgName: '工程部', roleName: '项目经理',
    employCompany: '华筑建设集团有限公司', education: 2, workingYears: 11, avatar: [156, 39, 176],
  },
  {
    phone: DEMO_PHONES.colleagues[2], company: 'buyer', registerIdentify: '1', userName: '周敏', sex: 2, orgName: '采购部', roleName: '采购专员',
    employCompany: '华筑建设集团有限公司', education: 3, workingYears: 4, avatar: [0, 150, 136],
  },
  {
    phone: DEMO_PHONES.colleagues[3], company: 'buyer', registerIdentify: '1', userName: '吴磊', sex: 1, orgName: '总经理办公室', roleName: '副总经理',
    employCompany: '华筑建设集团有限公司', education: 1, workingYears: 18, avatar: [121, 85, 72],
  },
  {
    phone: DEMO_PHONES.otherBuyer, company: 'buyer2', registerIdentify: '1', userName: '郑海', sex: 1, orgName: '物资部', roleName: '部长',
    employCompany: '宏远城建工程有限公司', education: 2, workingYears: 9, avatar: [63, 81, 181],
  },
  {
    phone: DEMO_PHONES.otherSupplier, company: 'supplier2', registerIdentify: '2', userName: '陈静', sex: 2, orgName: '市场部', roleName: '客户经理',
    employCompany: '鑫源钢结构有限公司', education: 2, workingYears: 6, avatar: [233, 30, 99],
  },
]

export interface DemoPerson {
  id: string
  userName: string
  phone: string
}

/** The demo buyer's company, the demo buyer and their colleagues, as the other areas' demo data needs them. */
export function demoBuyerTeam(db: Db): { comId: string; buyer: DemoPerson; colleagues: DemoPerson[] } {
  // Aliases user_name to match DemoPerson, but leaves com_id as it is, which is why the row type
  // below adds it.
  const byPhone = db.prepare('SELECT id, com_id, user_name AS userName, phone FROM users WHERE phone = ?')
  const person = (phone: string) => {
    const row = byPhone.get(phone) as (DemoPerson & { com_id: string }) | undefined
    // Failing here names the missing phone; otherwise a caller would trip over an undefined row
    // later.
    if (!row) throw new Error(`demo account ${phone} is missing: seed the accounts first`)
    return row
  }
  const buyer = person(DEMO_PHONES.buyer)
  return {
    comId: buyer.com_id,
    buyer: { id: buyer.id, userName: buyer.userName, phone: buyer.phone },
    colleagues: DEMO_PHONES.colleagues.map((p) => {
      // Copied field by field so that com_id does not travel along in the result.
      const c = person(p)
      return { id: c.id, userName: c.userName, phone: c.phone }
    }),
  }
}

/** Further demo data of other areas, run after the accounts, in the same transaction. */
export const SEED_STEPS: ((db: Db, settings: Settings) => void)[] = [(db) => seedApproval(db), seedMessages, (db) => seedBusiness(db), (db) => seedCentre(db)]

/**
 * 32 hexadecimal characters: a random UUID without dashes, used for companies and attachments.
 */
const newId = () => randomUUID().replace(/-/g, '')

/**
 * Fills an empty database with the demo companies and accounts (and what
 * SEED_STEPS add). Does nothing when any account exists. Returns whether it
 * seeded, and says so.
 */
export function seed(db: Db, settings: Settings, print: (line: string) => void = console.log): boolean {
  const users = createUsersRepository(db)
  // Returns the callback's value, so it tells whether anything was written. The callback has to
  // stay synchronous, as the transaction ends when it returns.
  const seeded = db.transaction(() => {
    // Counted inside the transaction, so the check and the inserts belong together. Any account at
    // all stops the seed, not only a demo one.
    if (users.count() > 0) return false
    const comIds = new Map<CompanyKey, string>()
    for (const c of COMPANIES) {
      const id = newId()
      // Remembered by key, because the ids are random and USERS knows its companies only by key.
      comIds.set(c.key, id)
      db.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run(id, c.name, c.kind)
    }
    // company and avatar are taken off here, so that u holds just the fields that users.create()
    // takes over unchanged.
    for (const { company, avatar, ...u } of USERS) {
      // An empty text stands for an account without a picture.
      let iconUrl = ''
      if (avatar) {
        // Despite its name, iconUrl carries the id of the attachment, not an address.
        iconUrl = newId()
        db.prepare('INSERT INTO attachments (id, mime, body) VALUES (?, ?, ?)').run(iconUrl, 'image/png', avatarPng(96, avatar))
      }
      // The lookup cannot miss: CompanyKey admits only keys of COMPANIES, and the loop above has
      // stored them all.
      users.create({ ...u, comId: comIds.get(company)!, password: settings.demoPassword, iconUrl })
    }
    // The steps must come after the accounts: demoBuyerTeam() and seedMessages() throw when the
    // phones they look up are not there.
    for (const step of SEED_STEPS) step(db, settings)
    return true
  })()
  // The message is printed only after the transaction has been committed, so it never announces
  // data that was rolled back.
  if (!seeded) return false
  print(`Demo data created in ${settings.dbFile}.`)
  return true
}

/**
 * The demo accounts and where their password comes from, as every start
 * shows them. A password set by the setting is not shown.
 */
export function demoAccountLines(settings: Settings): string[] {
  // Keyed by the registerIdentify of the users, so a new value there needs an entry here, or the
  // line would show undefined.
  const roles: Record<string, string> = { '1': '采购商', '2': '供应商', '3': '采购商+供应商' }
  // Only the default is ever written out. For any other value the text names the setting and the
  // default, so a custom password does not reach the log.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `${DEFAULT_DEMO_PASSWORD} (the default of the setting TVX_DEMO_PASSWORD)`
      : `the value of TVX_DEMO_PASSWORD (its default is ${DEFAULT_DEMO_PASSWORD})`
  // Built from USERS alone, so an account that a later step adds, such as the colleague made by
  // seedMessages(), is not listed.
  return ['Demo accounts (phone, role, name):', ...USERS.map((u) => `  ${u.phone}  ${roles[u.registerIdentify]}  ${u.userName}`), `  password: ${password}`]
}

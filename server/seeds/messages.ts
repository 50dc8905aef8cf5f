import { createApprovalFlow } from '../repo/approval-flow.js'
import { createApprovalRepo } from '../repo/approval.js'
import { formatTime } from '../repo/approval-time.js'
import { addMessage } from '../repo/messages.js'
import { createUsersRepository } from '../repo/users.js'
import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { avatarPng } from './png.js'
import { purchaseContent } from './approval.js'

/**
 * Demo messages of the message centre for the demo accounts: orders,
 * contracts, goods received, system notices and customer service, in the
 * buyer's and the supplier's centre, some read, some with markup. Approval
 * messages are not written here: the workflow writes them as it acts. The
 * account holding both roles gets a colleague and a small approval process of
 * its own company, played through the workflow, so its approval messages lead
 * to real approvals. Business messages come with the business notices.
 */

/** The colleague of the two-role account in its company, a buyer only. */
export const BOTH_COLLEAGUE_PHONE = '13800000031'

type Role = 1 | 2
/**
 * One demo message: hours before the seeding time, read or not, sender, and
 * its markup, written from the time it is sent, so that the order numbers and
 * dates it names agree with it whenever the database is seeded.
 */
type Demo = [hoursAgo: number, read: 0 | 1, sender: string, content: (sent: Date) => string]

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
const daysFrom = (t: Date, days: number) => new Date(t.getTime() + days * DAY_MS)
/** An order number as the order centre gives it: the day it was made and its number that day. */
const po = (made: Date, no: string) => `PO${made.getFullYear()}${pad(made.getMonth() + 1)}${pad(made.getDate())}-${no}`
const monthDay = (t: Date) => `${t.getMonth() + 1}月${t.getDate()}日`
const contract = (t: Date, no: string) => `HT-${t.getFullYear()}-${no}`

const ORDERS: Demo[] = [
  [2, 0, '订单中心', (t) => `您的采购订单 <b>${po(daysFrom(t, -1), '031')}</b> 已由供应商确认，预计 <b>${monthDay(daysFrom(t, 4))}</b> 送达。`],
  [9, 0, '订单中心', (t) => `采购订单 ${po(daysFrom(t, -2), '012')}（C30商品混凝土 850立方米）已发货，请安排现场验收。`],
  [30, 1, '订单中心', (t) => `采购订单 ${po(daysFrom(t, -4), '007')} 已完成收货，请及时办理结算。`],
  [55, 1, '订单中心', () => '<p>订单变更提醒：</p><ul><li>HRB400 Φ12 数量由 60吨 调整为 45吨</li><li>交货期顺延 3 天</li></ul>'],
  [80, 1, '订单中心', (t) => `采购订单 ${po(daysFrom(t, -5), '002')} 已取消，取消原因：项目进度调整。`],
  [130, 1, '订单中心', (t) => `采购订单 ${po(t, '019')} 已生成，请在 48 小时内确认。`],
  [200, 1, '订单中心', (t) => `采购订单 ${po(daysFrom(t, -12), '004')} 已完成评价，感谢您的反馈。`],
]

/** The orders as the supplier's centre tells them: orders received from buyers. */
const SALES_ORDERS: Demo[] = [
  [3, 0, '订单中心', (t) => `您收到采购商的新订单 <b>${po(t, '036')}</b>，请在 48 小时内确认。`],
  [10, 0, '订单中心', (t) => `订单 ${po(daysFrom(t, -3), '015')} 已确认，请于 <b>${monthDay(daysFrom(t, 3))}</b> 前发货。`],
  [34, 1, '订单中心', (t) => `订单 ${po(daysFrom(t, -6), '009')} 采购商已确认收货，可以申请结算。`],
  [60, 1, '订单中心', () => '<p>订单变更提醒：</p><ul><li>C30商品混凝土 数量由 900立方米 调整为 850立方米</li><li>交货期顺延 2 天</li></ul>'],
  [90, 1, '订单中心', (t) => `订单 ${po(daysFrom(t, -2), '003')} 已被采购商取消，取消原因：项目进度调整。`],
  [150, 1, '订单中心', (t) => `订单 ${po(daysFrom(t, -10), '021')} 采购商已评价，感谢您的服务。`],
]

const CONTRACTS: Demo[] = [
  [5, 0, '合同管理', (t) => `合同 <b>${contract(t, '0158')}《钢筋供货合同》</b> 已由对方签章，请及时完成我方签章。`],
  [40, 1, '合同管理', (t) => `合同 ${contract(daysFrom(t, -358), '0142')} 将于 <b>7 天后</b> 到期，请确认是否续签。`],
  [96, 1, '合同管理', (t) => `合同 ${contract(daysFrom(t, -200), '0127')}《塔吊租赁合同》已归档。`],
]

const RECEIPTS: Demo[] = [
  [4, 0, '仓储物流', (t) => `入库通知：订单 ${po(daysFrom(t, -3), '015')} 的 <b>C30商品混凝土 120立方米</b> 已由采购商验收入库。`],
  [28, 1, '仓储物流', () => '入库通知：<table><tr><th>物料</th><th>数量</th></tr><tr><td>预拌砂浆 M10</td><td>60吨</td></tr></table>'],
]

/** The time of day as the security notice names it, some minutes before it is sent. */
const signedInAt = (t: Date) => {
  const at = new Date(t.getTime() - 6 * 60_000)
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

const SYSTEM: Demo[] = [
  [1, 0, '系统管理员', () => '<b>系统升级通知</b>：平台将于本周六 22:00—24:00 进行升级维护，期间暂停服务。'],
  [20, 0, '系统管理员', (t) => `您的账号于 ${signedInAt(t)} 在新设备登录，如非本人操作请及时修改密码。`],
  [48, 1, '系统管理员', () => '企业资质即将到期，请在“企业资料”中上传新的营业执照。'],
  [72, 1, '系统管理员', () => '平台《服务协议》已更新，详见 <a href="https://tarvex.example/agreement">服务协议</a>。'],
  [120, 1, '系统管理员', () => '法定节假日期间客服工作时间调整为 9:00—17:00，具体安排以平台公告为准。'],
  [160, 1, '系统管理员', () => '新功能上线：支持按区域、主营产品订阅商机。'],
  [240, 1, '系统管理员', () => '欢迎使用Tarvex——建筑产业链服务平台！'],
]

const SERVICE: Demo[] = [
  [3, 0, '小塔', () => '您好，您反馈的“发票抬头修改”问题已处理完毕，如有疑问请随时联系我们。'],
  [60, 1, '小塔', () => '您好，我是您的专属客服小塔，工作日 9:00—18:00 在线为您服务。'],
]

/** The categories each role's centre holds (approval and business messages aside). */
const BY_ROLE: Record<Role, [type: number, demos: Demo[]][]> = {
  1: [
    [2, ORDERS],
    [9, CONTRACTS],
    [6, SYSTEM],
    [7, SERVICE],
  ],
  2: [
    [2, SALES_ORDERS],
    [9, CONTRACTS],
    [5, RECEIPTS],
    [6, SYSTEM.slice(0, 6)],
    [7, SERVICE],
  ],
}

function writeDemos(db: Db, userId: string, status: Role, now: Date) {
  for (const [type, demos] of BY_ROLE[status]) {
    for (const [hoursAgo, read, sender, content] of demos) {
      const sent = new Date(now.getTime() - hoursAgo * 3_600_000)
      addMessage(db, {
        userId,
        status,
        type,
        senderName: sender,
        content: content(sent),
        sendDatetime: formatTime(sent),
        readFlag: read,
      })
    }
  }
}

/** Applications in the two-role account's company, so its approval messages lead somewhere. */
function seedBothApprovals(db: Db, settings: Settings, both: { id: string; com_id: string }, now: Date) {
  const users = createUsersRepository(db)
  const iconUrl = `demoavatar${BOTH_COLLEAGUE_PHONE}`
  db.prepare('INSERT INTO attachments (id, mime, body) VALUES (?, ?, ?)').run(iconUrl, 'image/png', avatarPng(96, [0, 121, 107]))
  const colleague = users.create({
    iconUrl,
    phone: BOTH_COLLEAGUE_PHONE,
    comId: both.com_id,
    registerIdentify: '1',
    userName: '刘洋',
    password: settings.demoPassword,
    sex: 1,
    orgName: '工程管理部',
    roleName: '项目经理',
    employCompany: '中联建工科技有限公司',
  })
  const process = (id: string, name: string, approver: string) => {
    db.prepare('INSERT INTO approval_processes (id, com_id, name) VALUES (?, ?, ?)').run(id, both.com_id, name)
    db.prepare('INSERT INTO approval_levels (process_id, level, name) VALUES (?, 1, ?)').run(id, '负责人审批')
    db.prepare('INSERT INTO approval_process_settings (process_id, level, uid, sort) VALUES (?, 1, ?, 0)').run(id, approver)
  }
  process('demo-m1', '项目物资采购', both.id)
  process('demo-m2', '经营费用申请', colleague)

  let clock = now.getTime()
  const flow = createApprovalFlow(db, createApprovalRepo(db, () => new Date(clock)), { now: () => new Date(clock) })
  const at = (hoursAgo: number) => (clock = now.getTime() - hoursAgo * 3_600_000)
  const waiting = (instId: string) => (db.prepare('SELECT id FROM approval_tasks WHERE inst_id = ? AND status = 0').get(instId) as { id: string }).id

  // Six applications wait for the two-role account; one of them it has agreed.
  const asked: [hoursAgo: number, title: string, item: [string, string, number, string, number]][] = [
    [150, '钢管脚手架租赁', ['钢管', 'Φ48×3.5', 20, '吨', 4800]],
    [100, '防水卷材采购', ['SBS防水卷材', '4mm', 1200, '平方米', 36]],
    [70, '电线电缆采购', ['电力电缆', 'YJV 4×95', 600, '米', 210]],
    [30, '瓷砖采购', ['抛釉砖', '800×800', 900, '片', 58]],
    [8, '木模板采购', ['建筑模板', '1830×915×15', 400, '张', 78]],
    [2, '水泥采购', ['普通硅酸盐水泥', 'P.O 42.5', 120, '吨', 430]],
  ]
  asked.forEach(([hoursAgo, title, item], n) => {
    at(hoursAgo)
    const inst = flow.submit({ id: `demo-m1-${n + 1}`, processId: 'demo-m1', userId: colleague, name: title, content: purchaseContent('项目部材料申请。', [item]) })
    if (n === 0) {
      at(hoursAgo - 3)
      flow.agree(waiting(inst), inst, both.id, '同意。')
    }
  })

  // Two of its own: one passed, one returned.
  at(90)
  const passed = flow.submit({ id: 'demo-m2-1', processId: 'demo-m2', userId: both.id, name: '投标保证金申请', content: '<p>某综合楼项目投标保证金 <b>20万元</b>。</p>' })
  at(86)
  flow.agree(waiting(passed), passed, colleague, '同意。')
  at(26)
  const returned = flow.submit({ id: 'demo-m2-2', processId: 'demo-m2', userId: both.id, name: '市场推广费用申请', content: '<p>展会参展费用 <b>8.6万元</b>。</p>' })
  at(20)
  flow.disagree(waiting(returned), returned, colleague, 0, '预算超出年度计划，请调整后再提交。')
}

/** Runs in the seed's transaction, after the accounts and the demo approvals. */
export function seedMessages(db: Db, settings: Settings, now: Date = new Date()): void {
  const byPhone = (phone: string) => db.prepare('SELECT id, com_id FROM users WHERE phone = ?').get(phone) as { id: string; com_id: string } | undefined
  const buyer = byPhone('13800000001')
  const supplier = byPhone('13800000002')
  const both = byPhone('13800000003')
  if (!buyer || !supplier || !both) throw new Error('demo messages need the demo accounts: seed the accounts first')
  if (byPhone(BOTH_COLLEAGUE_PHONE)) return
  writeDemos(db, buyer.id, 1, now)
  writeDemos(db, supplier.id, 2, now)
  writeDemos(db, both.id, 1, now)
  writeDemos(db, both.id, 2, now)
  seedBothApprovals(db, settings, both, now)
}

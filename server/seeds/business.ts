/*
 * Fills the notice tables from one story list through the same repo functions that are imported
 * here for publishing, applying and collecting. seedBusiness first saves the subscription, then
 * publishes the stories, then adds applications, collections and messages that point back to them
 * by index. The order is binding: the subscription must exist before publishing for messages to be
 * written, and the ids must exist before anything refers to them. All times are worked out from
 * one `now` taken at the start.
 */
import { formatTime, parseTime } from '../repo/approval-time.js'
import { apply, cityName, collect, ensureComFlag, getNotice, provinceName, publishNotice, type BusinessType, type NewNotice } from '../repo/business.js'
import { addMessage } from '../repo/messages.js'
import { saveUserSet, SUBSCRIPTION } from '../repo/user-settings.js'
import type { Db } from '../db/index.js'

/**
 * Demo business notices of the four business types, published by the demo
 * buyer companies across several regions: open, closed and terminated. The
 * two-role account has a subscription, so publishing writes its business
 * messages; the supplier-only account has none, but has applied for and
 * collected some notices.
 */

const PHONES = { buyer: '13800000001', buyer2: '13800000021', both: '13800000003', supplier: '13800000002', supplier2: '13800000022' } as const
/**
 * Account keys used in the code below; the phone is only used to look up the user row.
 */
type Who = keyof typeof PHONES

/**
 * Becomes one object of purchasingListDetailList, with these labels as its keys.
 */
type Line = [materialName: string, size: string, count: number, unit: string]

/**
 * A notice in short form; typeFields and seedBusiness expand it into the full record.
 */
interface Story {
  type: BusinessType
  by: 'buyer' | 'buyer2' | 'both'
  name: string
  province: string
  /**
   * Left out for the stories in 110000 and 310000, which are placed by province alone.
   */
  city?: string
  /** Days from now to the application deadline (negative: already passed). */
  endsIn: number
  /**
   * Days before now, to which seedBusiness adds some hours depending on the story's position.
   */
  publishedAgo: number
  terminated?: boolean
  /**
   * Used twice: as the notice's dealType and again among the type's own fields, as `trading` or
   * `tradeWay`, so the two cannot disagree.
   */
  deal: 1 | 2
  materials: string[]
  lines: Line[]
  pageView: number
  project?: string
  agency?: string
}

/**
 * Add new stories at the end. The position gives the id and code, decides which file names are
 * filled in, and is what the applications, collections and messages further down use to pick a
 * notice; index 10, for example, is meant to be the closed 预拌砂浆 one.
 */
const STORIES: Story[] = [
  { type: 1, by: 'buyer', name: '华筑·滨江花园二期商品混凝土招标采购', province: '440000', city: '440100', endsIn: 6, publishedAgo: 1, deal: 2,
    materials: ['010101', '010102'], lines: [['商品混凝土', 'C30', 3200, '立方米'], ['商品混凝土', 'C35 P6', 1800, '立方米']], pageView: 57, project: '滨江花园二期', agency: '广东建信招标代理有限公司' },
  { type: 2, by: 'buyer', name: '螺纹钢HRB400询价采购', province: '510000', city: '510100', endsIn: 3, publishedAgo: 2, deal: 1,
    materials: ['020101', '020102'], lines: [['螺纹钢', 'HRB400 Φ16', 260, '吨'], ['螺纹钢', 'HRB400 Φ25', 180, '吨']], pageView: 23, project: '天府新区安置房' },
  { type: 3, by: 'buyer2', name: '镀锌钢管竞价采购（第三批）', province: '420000', city: '420100', endsIn: 2, publishedAgo: 1, deal: 1,
    materials: ['040101'], lines: [['镀锌钢管', 'DN100', 1200, '米'], ['镀锌钢管', 'DN50', 2400, '米']], pageView: 12 },
  { type: 6, by: 'buyer', name: '总部大楼电缆及桥架竞争性谈判', province: '110000', endsIn: 9, publishedAgo: 3, deal: 2,
    materials: ['050101', '050102'], lines: [['电力电缆', 'YJV-4×95', 3600, '米'], ['电缆桥架', '300×150', 900, '米']], pageView: 31, project: '华筑集团总部大楼' },
  { type: 1, by: 'buyer2', name: '城市综合管廊防水卷材招标', province: '440000', city: '440300', endsIn: 12, publishedAgo: 2, deal: 2,
    materials: ['030101'], lines: [['SBS防水卷材', '4mm', 16000, '平方米']], pageView: 8, agency: '深圳市公诚招标有限公司' },
  { type: 2, by: 'buyer2', name: '普通硅酸盐水泥P.O42.5询价', province: '510000', city: '510100', endsIn: 1, publishedAgo: 4, deal: 1,
    materials: ['010201'], lines: [['普通硅酸盐水泥', 'P.O42.5 袋装', 900, '吨']], pageView: 44 },
  { type: 3, by: 'buyer', name: '施工升降机租赁竞价', province: '420000', city: '420500', endsIn: 4, publishedAgo: 1, deal: 2,
    materials: ['050201'], lines: [['施工升降机', 'SC200/200', 2, '台']], pageView: 5 },
  { type: 1, by: 'buyer', name: '装配式钢结构构件招标采购', province: '310000', endsIn: 15, publishedAgo: 5, deal: 2,
    materials: ['020201', '020202'], lines: [['钢梁', 'H400×200', 320, '吨'], ['钢柱', '箱型500×500', 210, '吨']], pageView: 66, project: '临港产业园厂房' },
  { type: 6, by: 'buyer2', name: '市政道路沥青混凝土竞争性谈判', province: '610000', city: '610100', endsIn: 7, publishedAgo: 2, deal: 1,
    materials: ['010103'], lines: [['沥青混凝土', 'AC-13C', 5200, '吨']], pageView: 19 },
  { type: 2, by: 'both', name: '建筑模板及木方询价采购', province: '330000', city: '330100', endsIn: 5, publishedAgo: 1, deal: 1,
    materials: ['030201', '030202'], lines: [['建筑模板', '1830×915×15', 6000, '张'], ['木方', '40×90×4000', 2200, '根']], pageView: 9 },
  // Closed: the deadline has passed.
  { type: 1, by: 'buyer', name: '预拌砂浆年度供应招标', province: '440000', city: '440100', endsIn: -3, publishedAgo: 20, deal: 2,
    materials: ['010104'], lines: [['预拌砂浆', 'DM M10', 12000, '吨']], pageView: 103 },
  { type: 2, by: 'buyer2', name: 'PPR给水管材询价', province: '420000', city: '420100', endsIn: -6, publishedAgo: 18, deal: 1,
    materials: ['040201'], lines: [['PPR给水管', 'DN32', 5000, '米'], ['PPR给水管', 'DN25', 8000, '米']], pageView: 37 },
  { type: 3, by: 'buyer', name: '配电箱柜竞价采购', province: '210000', city: '210100', endsIn: -1, publishedAgo: 9, deal: 2,
    materials: ['050301'], lines: [['低压配电柜', 'GGD', 14, '台']], pageView: 28 },
  // Terminated by the buyer.
  { type: 6, by: 'buyer', name: '幕墙玻璃竞争性谈判（已终止）', province: '510000', city: '510100', endsIn: 8, publishedAgo: 6, terminated: true, deal: 2,
    materials: ['030301'], lines: [['Low-E中空玻璃', '6+12A+6', 4200, '平方米']], pageView: 15 },
  { type: 1, by: 'buyer2', name: '保温材料招标采购（已终止）', province: '110000', endsIn: -2, publishedAgo: 14, terminated: true, deal: 1,
    materials: ['030102'], lines: [['挤塑聚苯板', 'XPS 50mm', 9000, '平方米']], pageView: 21 },
  { type: 2, by: 'buyer', name: '工地临时用电线缆询价', province: '440000', city: '440300', endsIn: 10, publishedAgo: 3, deal: 1,
    materials: ['050103'], lines: [['橡套电缆', 'YC-3×16+1×6', 2000, '米']], pageView: 3 },
]

/**
 * Keyed by the publishing account; each pair is contact names and phone numbers, both
 * comma-separated, and goes into the notice's detail.
 */
const CONTACTS: Record<Story['by'], [string, string]> = {
  buyer: ['张建国,周敏', '13800000001,13800000013'],
  buyer2: ['郑海', '13800000021'],
  both: ['王志强,刘洋', '13800000003'],
}

/**
 * Milliseconds in 24 hours.
 */
const day = 86_400_000
/**
 * Keeps the local calendar day and replaces the time, so results do not depend on the minute the
 * seeding runs.
 */
const atHour = (d: Date, h: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, 0, 0)

/** The fields of a story's own business type, as its detail page reads them. */
function typeFields(s: Story, end: Date, i: number): Record<string, unknown> {
  // Counts from the application deadline, not from now, so each later stage stays after it. With a
  // deadline on the 10th at 17:00, later(3, 10) is the 13th at 10:00.
  const later = (days: number, h = 9) => formatTime(atHour(new Date(end.getTime() + days * day), h))
  // A story without a city passes an empty string to cityName.
  const address = `${provinceName(s.province)}${cityName(s.city ?? '')}项目部材料仓库`
  // Each type has its own field names, even for similar things such as the address. A type not
  // listed here would return nothing, and spreading that into the detail adds no fields.
  switch (s.type) {
    case 1:
    case 6:
      // Types 1 and 6 share these fields; only the file name prefix and the contract template
      // differ. File names are filled for even positions only, so both cases can be seen. The
      // first story gives 招标文件-华筑·滨江花园二.pdf, from the first eight characters of its name.
      return {
        bidderEndTime: later(3, 10),
        bidderIndate: 90,
        bidFileIdName: i % 2 === 0 ? `${s.type === 1 ? '招标文件' : '竞谈文件'}-${s.name.slice(0, 8)}.pdf` : '',
        trading: s.deal === 1 ? 1 : 2,
        payment: 1,
        taxStatus: 1,
        receiptType: 1,
        entryFee: 500,
        froze: 20000,
        receiverAddress: address,
        contractTempletName: s.type === 1 ? '采购合同范本.docx' : '',
        qualificationRequire: '具有独立法人资格，近三年无重大质量事故，具备相应生产或供货能力。',
        mark: '本公告由采购单位发布，对其真实性负责。',
        remark: '投标文件须密封递交，逾期不予受理。',
      }
    case 3:
      // The start time is 14:00 on the day after the deadline, which agrees with the message to
      // the supplier that bidding begins once applications close.
      return {
        ctdFileIdName: i % 2 === 0 ? '竞价文件.pdf' : '',
        taxFlag: 1,
        freightFlag: 1,
        partQuoteFlag: 0,
        tradeWay: s.deal,
        payWay: 1,
        priceComparisonWay: 2,
        invoiceRequirements: 1,
        deliveryAddress: address,
        qualificationRequirements: '注册资本不低于500万元，具备同类产品供货业绩。',
        ctdStartTime: later(1, 14),
        ctdDuration: 30,
        ctdProtectCountdown: 5,
        ctdProtectDelay: 3,
        maximumQuotationLimit: 800000,
        minimumReduction: 500,
        ctdProcessShowFlag: '11',
        ctdResultShowFlag: '10',
        additionalRemarks: '竞价当日请提前15分钟登录平台。',
      }
    case 2:
      // Quotations end two days after the deadline at 17:00 and delivery is due 20 days after it
      // at 18:00, so the three dates follow in order.
      return {
        quotationEndDatetime: later(2, 17),
        deliveryDeadline: later(20, 18),
        deliveryTimelimit: 3,
        eqyFileIdName: i % 2 === 0 ? '询价文件.pdf' : '',
        method: 1,
        taxFlag: 1,
        freightFlag: 0,
        priceComparisonWay: 1,
        tradeWay: s.deal,
        payWay: 1,
        invoiceRequirements: 1,
        deliveryAddress: address,
        qualificationRequirements: '一般纳税人，可开具增值税专用发票。',
        additionalRemarks: '报价须含卸货费用。',
      }
  }
}

export function seedBusiness(db: Db) {
  // The cast hides a missing row, so the accounts must be seeded before this runs.
  const user = (who: Who) => db.prepare('SELECT id, com_id FROM users WHERE phone = ?').get(PHONES[who]) as { id: string; com_id: string }
  // Taken once, so that deadlines, publish times and message times are all measured from the same
  // moment.
  const now = new Date()
  // Subscription codes of the buyer companies, in a fixed order.
  for (const who of ['buyer', 'buyer2', 'both'] as const) ensureComFlag(db, user(who).com_id)
  const both = user('both')
  // Must come before the publishing loop, because messages to a subscriber are written while a
  // notice is published. The '1,2' in noticeComId refers to company codes, which is why the loop
  // above goes through the companies in a fixed order.
  saveUserSet(
    db,
    { userId: both.id, type: SUBSCRIPTION, identify: 2 },
    both.com_id,
    { status: '1', noticeType: '0', noticeMethod: '0', noticeProvinceId: '110000,420000,440000,510000', noticeComId: '1,2', noticePurchase: '' },
    formatTime(now),
  )

  // Holds notice ids at the same index as STORIES, so a story number can be used for both.
  const ids: string[] = []
  STORIES.forEach((s, i) => {
    // The extra hours keep publish times apart. The first and third stories were both published
    // one day ago, but land 25 and 27 hours back. With 16 stories the shift stays under a day, so
    // no two coincide.
    const publish = new Date(now.getTime() - s.publishedAgo * day - (i + 1) * 3_600_000)
    // Deadlines fall at 17:00 local time. An endsIn of -1 is yesterday at 17:00 and therefore past
    // at whatever hour the seeding runs; 1 is tomorrow at 17:00.
    const end = atHour(new Date(now.getTime() + s.endsIn * day), 17)
    const id = `BN${String(i + 1).padStart(4, '0')}`
    ids.push(id)
    const [contacts, contactsTel] = CONTACTS[s.by]
    // The code takes the year of publishing, not the current one. In the detail the type's own
    // fields are spread last, so they would win over a common field of the same name. The
    // attachment name is filled for every third story only.
    const notice: NewNotice = {
      id,
      type: s.type,
      code: `CG${publish.getFullYear()}${String(i + 1).padStart(5, '0')}`,
      name: s.name,
      companyId: user(s.by).com_id,
      provinceId: s.province,
      cityId: s.city,
      dealType: s.deal,
      materials: s.materials,
      applyEnd: formatTime(end),
      publishDatetime: formatTime(publish),
      terminated: s.terminated,
      pageView: s.pageView,
      detail: {
        projectName: s.project ?? '',
        businessType: '建筑材料',
        listType: s.type === 3 ? '设备物资' : '物资采购',
        agencyCompanyName: s.agency ?? '',
        listName: `物资采购清单（${s.lines.length}项）`,
        purchasingListDetailList: s.lines.map(([materialName, size, count, unit]) => ({ materialName, size, count, unit })),
        attachmentIdName: i % 3 === 0 ? '技术要求说明.pdf' : '',
        contacts,
        contactsTel,
        ...typeFields(s, end, i),
      },
    }
    publishNotice(db, notice)
  })

  // Applications: made while each notice was still open, so back-date the clock to its publish day.
  const applyAs = (who: Who, index: number) => {
    // The non-null assertion holds because every index used below is within STORIES, and all of
    // those have just been published.
    const n = getNotice(db, ids[index])!
    // One hour after publishing. For the closed notices at 10 and 11 the present would already lie
    // past the deadline.
    apply(db, n, user(who), new Date(parseTime(n.publish_datetime).getTime() + 3_600_000))
  }
  for (const i of [0, 2, 10]) applyAs('supplier', i)
  for (const i of [0, 1, 4, 11]) applyAs('supplier2', i)
  applyAs('both', 2)

  const supplier = user('supplier')
  // Includes index 11, whose deadline has passed, so the list of collected notices also shows a
  // closed one.
  for (const i of [1, 3, 11]) collect(db, supplier, 1, ids[i], now)
  collect(db, both, 1, ids[0], now)

  // The supplier-only account's business messages: its applications and collections.
  const message = (index: number, text: string, hoursAgo: number) =>
    addMessage(db, {
      userId: supplier.id,
      status: 2,
      type: 8,
      relationId: ids[index],
      method: STORIES[index].type,
      senderName: '平台通知',
      content: `<p>${text}</p>`,
      sendDatetime: formatTime(new Date(now.getTime() - hoursAgo * 3_600_000)),
    })
  // The indexes match the lists above: 0 and 2 are among the supplier's applications, 1 and 3
  // among its collections. The hours also fit: the first notice was published 25 hours ago and
  // applied for 24 hours ago, so a message 20 hours old comes after both.
  message(0, `您已报名「${STORIES[0].name}」，请按采购商要求完善报名材料。`, 20)
  message(2, `您已报名「${STORIES[2].name}」，竞价将于报名截止后开始。`, 10)
  message(1, `您收藏的「${STORIES[1].name}」即将截止报名。`, 5)
  message(3, `您收藏的「${STORIES[3].name}」有新的澄清说明。`, 2)

  // Some messages already read on both accounts.
  const read = db.prepare(
    `UPDATE messages SET read_flag = 1 WHERE id IN (
       SELECT id FROM messages WHERE user_id = ? AND type = 8 ORDER BY send_datetime ASC LIMIT ?)`,
  )
  // Marks the oldest ones first, so the newest stay unread. The limits must stay below the number
  // of messages each account has, or nothing unread is left to show.
  read.run(both.id, 3)
  read.run(supplier.id, 2)
}

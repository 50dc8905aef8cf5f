/*
 * Completes the demo companies' records, adds further suppliers and stores the help items.
 * seedCentre() first updates the companies in RECORDS that it finds by name, then inserts and
 * completes those in MORE_SUPPLIERS, and last writes the videos and questions. Both groups of
 * companies pass through the inner fill(), which writes the record, the licence picture and the
 * contacts. They also share one month counter, so the order of the two loops decides the
 * registration dates. RECORDS is built while the module loads, so a malformed credit code there
 * already fails the import.
 */
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index.js'
import { drawnPng } from './png.js'

/**
 * Demo data of the personal centre and the supplier directory: the demo
 * companies' records with contacts and licences, more supplier companies for
 * a directory of three pages, and the help content (small bundled videos and
 * common questions).
 */

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media')
/**
 * A random UUID without its dashes, which leaves 32 hexadecimal characters.
 */
const newId = () => randomUUID().replace(/-/g, '')

/**
 * Every field may be left out: fill() then writes an empty text, or null for unitNature,
 * regCapital and regtype. Without licence no picture is stored, and without contacts no contact
 * row is written.
 */
interface DemoCompany {
  shortName?: string
  introduction?: string
  socialCreditCode?: string
  unitNature?: number | null
  regCapital?: number | null
  regtype?: number | null
  legalPerson?: string
  setupYear?: string
  tel?: string
  fax?: string
  comEmail?: string
  provinceName?: string
  cityName?: string
  registerAddress?: string
  mainBusinessName?: string
  comClassName?: string
  comProvinceName?: string
  comCityName?: string
  comAddress?: string
  contactName?: string
  contactPhone?: string
  contactCard?: string
  licence?: boolean
  contacts?: { name: string; tel: string; phone: string; email: string }[]
}

/**
 * A unified social credit code from its first 17 characters (registering
 * authority and kind, the 6-digit division code, the organisation code),
 * followed by its check character, so that the demo codes are well formed.
 */
export function creditCode(first17: string): string {
  // The length must match the 17 weights, and a character outside the set would enter the sum as
  // index -1, so both cases throw instead of giving a wrong check character.
  if (first17.length !== 17 || [...first17].some((c) => !CREDIT_CHARS.includes(c))) throw new Error(`not the start of a credit code: ${first17}`)
  // Each character counts as its index in CREDIT_CHARS times the weight of its place. For
  // 91410100MA44HY7Q0 the sum is 2609, which leaves 5 modulo 31, so the check character is number
  // 26, T. For 91420100MA4K2HD01 the sum is 1767, exactly 57 × 31; 31 - 0 would point past the
  // last character, and the outer % 31 turns it into 0.
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i], 0)
  return first17 + CREDIT_CHARS[(31 - (sum % 31)) % 31]
}
/** The characters of a credit code (no I, O, S, V, Z) and the weights of its check. */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Powers of 3 modulo 31, one for each of the 17 places: after 27 comes 81, which leaves 19. Both
 * constants must stay above RECORDS, whose initialiser already calls creditCode().
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** Division codes of the directory's cities, for their credit codes. */
const CITY_CODES: Record<string, string> = {
  黄石市: '420200', 湖州市: '330500', 深圳市: '440300', 潍坊市: '370700', 上海市: '310000',
  沧州市: '130900', 泉州市: '350500', 成都市: '510100', 长沙市: '430100', 重庆市: '500000',
}

/** The records of the accounts' companies, by name; one is left sparse on purpose. */
const RECORDS: Record<string, DemoCompany> = {
  华筑建设集团有限公司: {
    shortName: '华筑建设', socialCreditCode: creditCode('91420100MA4K2HD01'), unitNature: 1, regCapital: 50000, regtype: 1, legalPerson: '刘振华',
    setupYear: '1998', tel: '027-86661234', fax: '027-86661235', comEmail: 'office@huazhu.example', provinceName: '湖北省', cityName: '武汉市',
    registerAddress: '江汉区建设大道568号', mainBusinessName: '房屋建筑工程、市政公用工程施工总承包', comClassName: '施工总承包',
    comProvinceName: '湖北省', comCityName: '武汉市', comAddress: '江汉区建设大道568号华筑大厦', contactName: '张建国', contactPhone: '13800000001',
    contactCard: '420102198506180011', licence: true,
    introduction: '<p>华筑建设集团有限公司成立于1998年，是一家以<strong>房屋建筑</strong>和市政工程为主业的大型建筑企业。</p>',
    contacts: [
      { name: '张建国', tel: '027-86661234', phone: '13800000001', email: 'zhangjianguo@huazhu.example' },
      { name: '周敏', tel: '027-86661240', phone: '13800000013', email: 'zhoumin@huazhu.example' },
    ],
  },
  // Sparse on purpose: unknown organisation form, no unit, no licence, no contacts.
  宏远城建工程有限公司: { shortName: '宏远城建', socialCreditCode: creditCode('91410100MA44HY7Q0'), legalPerson: '郑海', provinceName: '河南省', cityName: '郑州市', regCapital: 8000, unitNature: 5 },
  恒达建材有限公司: {
    shortName: '恒达建材', socialCreditCode: creditCode('91420105MA4L3HD02'), unitNature: 2, regCapital: 3000, regtype: 1, legalPerson: '李国强',
    setupYear: '2006', tel: '027-84562211', fax: '027-84562212', comEmail: 'sales@hengda.example', provinceName: '湖北省', cityName: '武汉市',
    registerAddress: '汉阳区龙阳大道88号', mainBusinessName: '商品混凝土、预拌砂浆', comClassName: '建材生产',
    comProvinceName: '湖北省', comCityName: '武汉市', comAddress: '汉阳区龙阳大道88号恒达工业园', contactName: '李秀英', contactPhone: '13800000002',
    contactCard: '420105198811020022', licence: true,
    introduction: '<p>恒达建材专注<em>商品混凝土</em>与预拌砂浆，年产能300万立方米。</p><ul><li>华中地区12座搅拌站</li><li>ISO9001认证</li></ul>',
    contacts: [{ name: '李秀英', tel: '027-84562211', phone: '13800000002', email: 'lixiuying@hengda.example' }],
  },
  鑫源钢结构有限公司: {
    shortName: '鑫源钢构', socialCreditCode: creditCode('91320500MA1N4XY03'), unitNature: 4, regCapital: 1200, regtype: 2, legalPerson: '陈立新',
    setupYear: '2011', tel: '0512-66778899', fax: '0512-66778800', comEmail: 'info@xinyuan.example', provinceName: '江苏省', cityName: '苏州市',
    registerAddress: '吴中区工业园东路21号', mainBusinessName: '钢结构制作与安装', comClassName: '专业分包',
    comProvinceName: '江苏省', comCityName: '苏州市', comAddress: '吴中区工业园东路21号', contactName: '陈静', contactPhone: '13800000022',
    contactCard: '320506199003150033', licence: true,
    introduction: '<p>鑫源钢结构从事钢结构厂房、桥梁钢构的设计、制作与安装。</p>',
    contacts: [
      { name: '陈静', tel: '0512-66778899', phone: '13800000022', email: 'chenjing@xinyuan.example' },
      { name: '王磊', tel: '0512-66778801', phone: '13900000022', email: 'wanglei@xinyuan.example' },
    ],
  },
  中联建工科技有限公司: {
    shortName: '中联建工', socialCreditCode: creditCode('91110108MA01WL04A'), unitNature: 3, regCapital: 20000, regtype: 1, legalPerson: '王志强',
    setupYear: '2003', tel: '010-62889900', fax: '010-62889901', comEmail: 'contact@zhonglian.example', provinceName: '北京市', cityName: '北京市',
    registerAddress: '海淀区中关村南大街5号', mainBusinessName: '建筑智能化工程、建材贸易', comClassName: '工程总承包',
    comProvinceName: '北京市', comCityName: '北京市', comAddress: '海淀区中关村南大街5号', contactName: '王志强', contactPhone: '13800000003',
    contactCard: '110108197903250044', licence: true,
    introduction: '<p>中联建工科技有限公司既承接建筑智能化工程，也向同行供应建材。</p>',
    contacts: [{ name: '王志强', tel: '010-62889900', phone: '13800000003', email: 'wangzhiqiang@zhonglian.example' }],
  },
}

/** Further supplier companies of the directory: name, province, city, capital (万元), year. */
const MORE_SUPPLIERS: [string, string, string, number, string][] = [
  ['华信水泥股份有限公司', '湖北省', '黄石市', 45000, '1995'],
  ['金诚木业有限公司', '浙江省', '湖州市', 800, '2012'],
  ['远大幕墙工程有限公司', '广东省', '深圳市', 6000, '2008'],
  ['天成防水材料有限公司', '山东省', '潍坊市', 1500, '2014'],
  ['博远电气设备有限公司', '上海市', '上海市', 10000, '2005'],
  ['润达管业有限公司', '河北省', '沧州市', 2200, '2010'],
  ['嘉和石材有限公司', '福建省', '泉州市', 500, '2016'],
  ['宏图机械租赁有限公司', '四川省', '成都市', 3500, '2009'],
  ['绿洲园林工程有限公司', '湖南省', '长沙市', 1800, '2013'],
  ['恒通物流有限公司', '重庆市', '重庆市', 2600, '2011'],
]

/**
 * The files lie in the media directory beside this module. The place in the list becomes the
 * item's sort value.
 */
const VIDEOS = [
  { title: '如何查看与处理待审批事项', file: 'help-1.webm' },
  { title: '如何订阅与跟进商机', file: 'help-2.webm' },
  { title: '如何修改个人资料与手机号', file: 'help-3.webm' },
]

/**
 * Pairs of title and answer, sorted by their place in the list. With "as const" each entry is
 * typed as a pair, so that it can be taken apart into two strings below.
 */
const QUESTIONS = [
  ['忘记密码怎么办？', '在登录页点击“忘记密码”，输入注册手机号并获取短信验证码后即可设置新密码。'],
  ['如何切换采购商与供应商身份？', '同时拥有两种身份的账号，可在“我的”页面点击“切换身份”，在两种身份之间切换。'],
  ['收不到短信验证码怎么办？', '请确认手机号填写正确且信号良好；验证码60秒后可重新获取，仍收不到请联系电话客服。'],
  ['如何订阅感兴趣的商机？', '供应商在“商机”页右上角进入订阅设置，选择采购方式、交易类型、地区和主营产品后保存即可。'],
  ['审批被驳回后还能修改吗？', '未通过的申请可在“我发起的”中打开，修改后重新提交审批。'],
  ['如何修改绑定的手机号？', '进入“个人资料”，点击“编辑”，在手机号一栏点击“修改”，验证登录密码和新手机号的短信验证码后即可修改。'],
] as const

/** A demo licence: a cream sheet with a red frame and a red seal. */
function licencePng(): Buffer {
  const W = 240
  const H = 170
  return drawnPng(W, H, (x, y) => {
    // A border 6 pixels wide: x from 0 to 5 and from 234 to 239, and likewise at the top and
    // bottom.
    const frame = x < 6 || y < 6 || x >= W - 6 || y >= H - 6
    // A disc of radius 22 around (180, 120); comparing squares saves the root.
    const seal = (x - 180) ** 2 + (y - 120) ** 2 < 22 ** 2
    // Grey bars in place of text, one every 14 rows. The first covers only rows 41 and 42, because
    // row 40 is excluded; the next covers 54 to 56 and the last 96 to 98. They end at x = 149,
    // left of the seal, which starts beyond x = 158.
    const line = y > 40 && y < 110 && (y - 40) % 14 < 3 && x > 24 && x < 150
    if (frame || seal) return [200, 40, 40]
    if (line) return [120, 120, 120]
    return [252, 246, 228]
  })
}

/**
 * Expects the companies of RECORDS to exist already. It opens no transaction and does not look for
 * rows of an earlier run, so it relies on seed() in index.ts, which calls it inside its own
 * transaction and only when there were no accounts.
 */
export function seedCentre(db: Db) {
  const addAttachment = db.prepare('INSERT INTO attachments (id, mime, body) VALUES (?, ?, ?)')
  const addContact = db.prepare('INSERT INTO company_contacts (com_id, sort, name, tel, phone, email) VALUES (?, ?, ?, ?, ?, ?)')
  const update = db.prepare(
    `UPDATE companies SET short_name = @shortName, introduction = @introduction, social_credit_code = @socialCreditCode,
            unit_nature = @unitNature, reg_capital = @regCapital, regtype = @regtype, legal_person = @legalPerson,
            setup_year = @setupYear, tel = @tel, fax = @fax, com_email = @comEmail, province_name = @provinceName,
            city_name = @cityName, register_address = @registerAddress, main_business_name = @mainBusinessName,
            lic_attachment_id = @licAttachmentId, com_class_name = @comClassName, com_province_name = @comProvinceName,
            com_city_name = @comCityName, com_address = @comAddress, contact_name = @contactName,
            contact_phone = @contactPhone, contact_card = @contactCard, created_at = @createdAt
      WHERE id = @id`,
  )

  // Completes a company whose row already exists: the statement is an UPDATE, so with an unknown
  // id the record would be lost without an error.
  function fill(id: string, c: DemoCompany, createdAt: string) {
    // Stays empty for a company without a licence, and is written like that to lic_attachment_id.
    let licAttachmentId = ''
    if (c.licence) {
      licAttachmentId = newId()
      // Each company gets its own copy of the same drawn picture, under its own id.
      addAttachment.run(licAttachmentId, 'image/png', licencePng())
    }
    // The defaults use ?? and not ||, so a given 0 would be kept and only a missing value is
    // replaced.
    update.run({
      id, createdAt, licAttachmentId,
      shortName: c.shortName ?? '', introduction: c.introduction ?? '', socialCreditCode: c.socialCreditCode ?? '',
      unitNature: c.unitNature ?? null, regCapital: c.regCapital ?? null, regtype: c.regtype ?? null,
      legalPerson: c.legalPerson ?? '', setupYear: c.setupYear ?? '', tel: c.tel ?? '', fax: c.fax ?? '', comEmail: c.comEmail ?? '',
      provinceName: c.provinceName ?? '', cityName: c.cityName ?? '', registerAddress: c.registerAddress ?? '',
      mainBusinessName: c.mainBusinessName ?? '', comClassName: c.comClassName ?? '', comProvinceName: c.comProvinceName ?? '',
      comCityName: c.comCityName ?? '', comAddress: c.comAddress ?? '', contactName: c.contactName ?? '',
      contactPhone: c.contactPhone ?? '', contactCard: c.contactCard ?? '',
    })
    ;(c.contacts ?? []).forEach((p, i) => addContact.run(id, i, p.name, p.tel, p.phone, p.email))
  }

  // Registration times a month apart, so that the time order is plain to see.
  let month = 0
  // Each call moves on one month: the first gives 2023-01-15 10:00:00, the thirteenth 2024-01-15
  // 10:00:00, as Date.UTC carries month 12 into the next year. The text is in UTC, cut after the
  // seconds and without a zone mark.
  const registered = () => new Date(Date.UTC(2023, month++, 15, 10)).toISOString().slice(0, 19).replace('T', ' ')
  const named = db.prepare('SELECT id FROM companies WHERE name = ?')
  for (const [name, record] of Object.entries(RECORDS)) {
    // The name is the only link to COMPANIES in index.ts, so a company renamed there must be
    // renamed in RECORDS as well.
    const row = named.get(name) as { id: string } | undefined
    // A name that is not found is skipped silently and uses up no month, since registered() is
    // called only for a match.
    if (row) fill(row.id, record, registered())
  }
  // Kind 2 is a supplier, as in COMPANIES of index.ts.
  const insert = db.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, 2)')
  MORE_SUPPLIERS.forEach(([name, province, city, capital, year], i) => {
    const id = newId()
    // The bare row has to come first, because fill() only updates.
    insert.run(id, name)
    // The rest is derived from the name and the index, to vary the records. For i = 0, 华信水泥股份有限公司
    // gets the short name 华信水泥, the main business 水泥 (its third and fourth characters), a licence
    // and a contact. Licences go to every third company, contacts to every second. The credit code
    // is 2 + 6 + 2 + 7 = 17 characters; the number still has 7 digits at i = 9 (3171272). A city
    // absent from CITY_CODES would make creditCode() throw.
    fill(
      id,
      {
        shortName: name.replace(/(股份)?有限公司$/, ''), legalPerson: ['赵明', '钱伟', '孙强', '李娜', '周平'][i % 5], setupYear: year,
        unitNature: (i % 4) + 1, regCapital: capital, regtype: 1, provinceName: province, cityName: city,
        registerAddress: `经济开发区${i + 1}号`, comProvinceName: province, comCityName: city, comAddress: `经济开发区${i + 1}号`,
        tel: `400-600-${String(1000 + i)}`, comClassName: '材料供应', mainBusinessName: name.slice(2, 4), licence: i % 3 === 0,
        socialCreditCode: creditCode(`91${CITY_CODES[city]}MA${String(3100001 + i * 7919)}`),
        introduction: `<p>${name}成立于${year}年。</p>`,
        contacts: i % 2 === 0 ? [{ name: '业务部', tel: `400-600-${String(1000 + i)}`, phone: '', email: '' }] : [],
      },
      registered(),
    )
  })

  // Videos are stored as type 4 with a file and no content, questions as type 2 with content and a
  // null file. The sort value starts at 0 within each type.
  const addHelp = db.prepare('INSERT INTO help_items (type, sort, title, content, file_id) VALUES (?, ?, ?, ?, ?)')
  VIDEOS.forEach((v, i) => {
    const id = newId()
    // Read synchronously, as the whole seed runs in one synchronous transaction. A missing file
    // throws and so undoes the entire seed, not just the help items.
    addAttachment.run(id, 'video/webm', readFileSync(join(MEDIA, v.file)))
    addHelp.run(4, i, v.title, '', id)
  })
  QUESTIONS.forEach(([title, content], i) => addHelp.run(2, i, title, content, null))
}

/*
 * Static tables feed one seeding function. PROCESSES lists approval levels and STORIES lists
 * applications with their steps, both naming people by short keys that seedApproval resolves to
 * user ids. It inserts the processes first, since every story refers to one, then submits each
 * story and runs its steps in order, each step relying on the state the previous one left. The
 * repo and the flow read the same mutable clock, so it has to be moved before a call, not after
 * it.
 */
import type { Db } from '../db/index.js'
import { createApprovalFlow } from '../repo/approval-flow.js'
import { createApprovalRepo } from '../repo/approval.js'

/**
 * Demo approvals for the demo buyer's company, made by playing the workflow
 * itself: each application is submitted and decided step by step on a clock
 * set back over the last four months, so tasks, schedule, log and approval
 * messages agree with each other exactly as they would in use.
 *
 * Needs the accounts: the demo buyer (13800000001) and at least three
 * colleagues in the same company (1380000001x are taken first, by phone).
 */

export const DEMO_BUYER_PHONE = '13800000001'

/**
 * Keys for the people in the tables below. The `who` record in seedApproval maps them to user ids,
 * and C3 and C4 become the same person when the company has only three colleagues.
 */
type Who = 'B' | 'C1' | 'C2' | 'C3' | 'C4'
/**
 * The first five decide a waiting task of the person acting, while 'notPassed' and 'urge' act on
 * the application as a whole and need no task.
 */
type Action = 'agree' | 'return' | 'continue' | 'vote' | 'forward' | 'notPassed' | 'urge'
/** One step of a story: hours after the previous one, who acts, what he does. */
type Step = [hours: number, who: Who, action: Action]
/**
 * The price is for one unit; purchaseContent works out the line amount as quantity × price, so no
 * amount is stored here.
 */
type Item = [material: string, model: string, quantity: number, unit: string, price: number]

/**
 * One application and what happens to it. `by` submits it, and `steps` run in array order after
 * that; without steps it stays as the submission left it.
 */
interface Story {
  process: string
  by: Who
  title: string
  intro: string
  items: Item[]
  /**
   * Whole days back from the seeding time. The time of day is not chosen here but derived from the
   * story's position in STORIES.
   */
  daysAgo: number
  saveOnly?: boolean
  steps?: Step[]
}

/**
 * Level numbers come from array position, starting at 1, and the order of people inside a level
 * becomes their `sort`, starting at 0. C3 and C4 must not both appear in one process: with three
 * colleagues they are one user, who would then sit in it twice.
 */
const PROCESSES: { id: string; name: string; levels: [string, Who[]][] }[] = [
  { id: 'demo-p1', name: '办公用品采购', levels: [['采购经理审批', ['B']]] },
  { id: 'demo-p2', name: '物资采购', levels: [['财务审批', ['C1']], ['采购部审批', ['B', 'C3']]] },
  // Nobody sits at two levels of one process: the same application would reach him twice, in two messages alike.
  { id: 'demo-p3', name: '设备采购', levels: [['部门会审', ['C1', 'C4']], ['项目经理审批', ['C2']], ['采购经理审批', ['B']]] },
  { id: 'demo-p4', name: '工程分包采购', levels: [['采购经理审批', ['B']], ['总经理审批', ['C4']]] },
  { id: 'demo-p5', name: '采购付款申请', levels: [['财务审批', ['C1']], ['项目部会审', ['C2', 'C3']]] },
  { id: 'demo-p6', name: '零星采购', levels: [['项目经理审批', ['C2']]] },
  { id: 'demo-p7', name: '大宗物资采购', levels: [['财务审批', ['C1']], ['项目经理审批', ['C2']], ['总经理审批', ['C4']]] },
]

/**
 * Opinion text for each action that decides a task. The excluded two carry no opinion, and leaving
 * them out of the key type means the lookup compiles only after both have been ruled out.
 */
const OPINIONS: Record<Exclude<Action, 'notPassed' | 'urge'>, string> = {
  agree: '同意，请按计划采购。',
  return: '价格高于市场价，请重新询价后再提交。',
  continue: '单价偏高，请下一级审批时关注。',
  vote: '数量偏多，建议核减后采购。',
  forward: '涉及金额较大，请上级领导审批。',
}

/**
 * Position matters: it gives the application id (the first is demo-i01) and the time of day, so
 * inserting a story in the middle shifts both for all later ones. Each deciding step must name
 * someone who has a waiting task at that moment, otherwise seeding throws. For example, the
 * 施工升降机采购 story has C1 and then C2 agree, which leaves it waiting at the buyer's level.
 */
const STORIES: Story[] = [
  // Waiting for the demo buyer.
  { process: 'demo-p1', by: 'C1', title: '打印纸及办公耗材采购', intro: '项目部日常办公耗材补充。', daysAgo: 2,
    items: [['复印纸', 'A4 70g', 40, '箱', 128], ['硒鼓', 'HP 88A', 6, '个', 320]] },
  { process: 'demo-p1', by: 'C2', title: '会议室办公家具采购', intro: '新项目部会议室配置。', daysAgo: 5,
    items: [['会议桌', '3600×1600', 1, '张', 4200], ['会议椅', '网布中背', 14, '把', 380]] },
  { process: 'demo-p2', by: 'C2', title: 'C30商品混凝土采购', intro: '3号楼主体结构浇筑用料。', daysAgo: 9, steps: [[20, 'C1', 'agree']],
    items: [['商品混凝土', 'C30', 850, '立方米', 465], ['商品混凝土', 'C35 P6', 320, '立方米', 495]] },
  { process: 'demo-p3', by: 'C3', title: '塔吊租赁设备采购', intro: '二标段塔吊租赁12个月。', daysAgo: 4,
    items: [['塔式起重机', 'QTZ80 臂长56米', 2, '台', 168000]] },
  { process: 'demo-p3', by: 'C3', title: '施工升降机采购', intro: '高层施工垂直运输。', daysAgo: 16, steps: [[26, 'C1', 'agree'], [30, 'C2', 'agree']],
    items: [['施工升降机', 'SC200/200', 2, '台', 215000], ['标准节', '650×650×1508', 60, '节', 1450]] },
  { process: 'demo-p4', by: 'C1', title: '幕墙工程分包采购', intro: '办公楼玻璃幕墙专业分包。', daysAgo: 6,
    items: [['玻璃幕墙', '6+12A+6 Low-E', 5200, '平方米', 980]] },
  { process: 'demo-p4', by: 'C2', title: '消防工程分包采购', intro: '地下室及主楼消防系统分包。', daysAgo: 3,
    items: [['消防喷淋系统', 'DN25-DN150', 1, '项', 1860000], ['火灾报警系统', '总线制', 1, '项', 640000]] },
  { process: 'demo-p1', by: 'C3', title: '劳保用品采购', intro: '冬季施工劳保用品。', daysAgo: 1,
    items: [['安全帽', 'ABS 国标', 200, '顶', 35], ['防寒手套', '加绒', 400, '副', 12], ['反光背心', '均码', 200, '件', 18]] },
  { process: 'demo-p2', by: 'C2', title: '螺纹钢采购（二批）', intro: '地下室底板及墙柱钢筋。', daysAgo: 12, steps: [[8, 'C1', 'agree'], [22, 'C3', 'vote']],
    items: [['螺纹钢', 'HRB400E Φ12', 180, '吨', 3850], ['螺纹钢', 'HRB400E Φ25', 260, '吨', 3780]] },

  // Decided by the demo buyer, one of each result.
  { process: 'demo-p1', by: 'C1', title: '文具采购', intro: '季度文具集中采购。', daysAgo: 110, steps: [[5, 'B', 'agree']],
    items: [['签字笔', '0.5mm 黑色', 200, '支', 2.5], ['文件夹', 'A4 双夹', 100, '个', 9]] },
  { process: 'demo-p2', by: 'C2', title: '水泥采购', intro: '砌筑及抹灰用水泥。', daysAgo: 95, steps: [[6, 'C1', 'agree'], [18, 'B', 'agree']],
    items: [['普通硅酸盐水泥', 'P.O 42.5', 300, '吨', 420]] },
  { process: 'demo-p4', by: 'C1', title: '土方工程分包采购', intro: '基坑土方开挖及外运。', daysAgo: 80, steps: [[30, 'B', 'return']],
    items: [['土方开挖外运', '运距15公里', 42000, '立方米', 38]] },
  { process: 'demo-p4', by: 'C2', title: '钢结构工程分包采购', intro: '厂房钢结构制作安装。', daysAgo: 64, steps: [[10, 'B', 'continue'], [28, 'C4', 'agree']],
    items: [['钢结构制作安装', 'Q355B', 620, '吨', 7600]] },
  { process: 'demo-p4', by: 'C1', title: '电梯安装分包采购', intro: '住宅楼电梯供货及安装。', daysAgo: 8, steps: [[4, 'B', 'forward']],
    items: [['乘客电梯', '1000kg 1.75m/s', 6, '台', 218000]] },
  { process: 'demo-p2', by: 'C2', title: '挖掘机采购', intro: '土方作业设备更新。', daysAgo: 20, steps: [[2, 'C1', 'agree'], [3, 'B', 'vote'], [9, 'C3', 'agree']],
    items: [['液压挖掘机', '20吨级', 1, '台', 680000]] },
  { process: 'demo-p1', by: 'C2', title: '饮用水采购', intro: '夏季防暑降温饮用水。', daysAgo: 52, steps: [[2, 'B', 'return']],
    items: [['桶装饮用水', '18.9L', 300, '桶', 16]] },
  { process: 'demo-p3', by: 'C3', title: '发电机组采购', intro: '临时用电备用电源。', daysAgo: 70, steps: [[4, 'C1', 'agree'], [20, 'C2', 'agree'], [26, 'B', 'agree']],
    items: [['柴油发电机组', '300kW', 1, '台', 186000], ['电缆', 'YJV 3×185+2×95', 120, '米', 420]] },

  // Started by the demo buyer, at every state.
  { process: 'demo-p6', by: 'B', title: '临时周转材料采购', intro: '尚未提交审批的申请。', daysAgo: 1, saveOnly: true,
    items: [['木方', '40×90×4000', 30, '立方米', 2300]] },
  { process: 'demo-p5', by: 'B', title: '一季度钢材采购付款', intro: '按合同支付一季度钢材货款。', daysAgo: 3, steps: [[20, 'B', 'urge']],
    items: [['螺纹钢', 'HRB400E Φ16', 420, '吨', 3810]] },
  { process: 'demo-p5', by: 'B', title: '模板木方采购付款', intro: '支付模板木方第二期货款。', daysAgo: 10, steps: [[24, 'C1', 'agree']],
    items: [['建筑模板', '1830×915×15', 3000, '张', 62], ['木方', '50×100×4000', 45, '立方米', 2250]] },
  { process: 'demo-p5', by: 'B', title: '脚手架租赁付款', intro: '支付脚手架租赁费用。', daysAgo: 14, steps: [[6, 'C1', 'agree'], [30, 'C2', 'vote']],
    items: [['钢管', 'Φ48×3.0', 120, '吨', 980], ['扣件', '直角', 30000, '个', 1.2]] },
  { process: 'demo-p7', by: 'B', title: '商品混凝土年度采购', intro: '年度商品混凝土集中采购。', daysAgo: 25, steps: [[12, 'C1', 'agree'], [40, 'C2', 'agree']],
    items: [['商品混凝土', 'C30', 12000, '立方米', 458], ['商品混凝土', 'C40', 5000, '立方米', 510]] },
  { process: 'demo-p7', by: 'B', title: '钢筋年度集中采购', intro: '年度钢筋集中采购招标结果。', daysAgo: 7, steps: [[5, 'C1', 'forward']],
    items: [['螺纹钢', 'HRB400E Φ20', 3500, '吨', 3760], ['盘螺', 'HRB400E Φ8', 900, '吨', 3920]] },
  { process: 'demo-p6', by: 'B', title: '安全网采购', intro: '外架密目安全网更换。', daysAgo: 100, steps: [[3, 'C2', 'agree']],
    items: [['密目安全网', '1.8×6米 2000目', 800, '张', 26]] },
  { process: 'demo-p7', by: 'B', title: '防水材料采购', intro: '屋面及地下室防水卷材。', daysAgo: 88, steps: [[8, 'C1', 'agree'], [20, 'C2', 'agree'], [16, 'C4', 'agree']],
    items: [['SBS防水卷材', '4mm 聚酯胎', 9000, '平方米', 32], ['防水涂料', '聚氨酯', 3, '吨', 14500]] },
  { process: 'demo-p6', by: 'B', title: '电缆采购', intro: '二次结构临时用电电缆。', daysAgo: 45, steps: [[26, 'C2', 'return']],
    items: [['电缆', 'YJV 3×70+2×35', 600, '米', 165]] },
  { process: 'demo-p5', by: 'B', title: '砂石料采购付款', intro: '支付砂石料货款。', daysAgo: 60, steps: [[7, 'C1', 'return'], [30, 'B', 'notPassed']],
    items: [['中砂', '细度模数2.6', 2000, '吨', 98], ['碎石', '5-25mm', 3500, '吨', 86]] },
  { process: 'demo-p5', by: 'B', title: '水电材料采购付款', intro: '支付水电安装材料货款。', daysAgo: 35, steps: [[5, 'C1', 'agree'], [26, 'C3', 'vote'], [4, 'B', 'notPassed']],
    items: [['PPR给水管', 'DN25', 3000, '米', 9.8], ['PVC排水管', 'DN110', 1500, '米', 24]] },
  { process: 'demo-p6', by: 'B', title: '办公电脑采购', intro: '项目部新增办公电脑。', daysAgo: 120, steps: [[28, 'C2', 'agree']],
    items: [['台式电脑', 'i5/16G/512G', 8, '台', 4600], ['显示器', '23.8英寸', 8, '台', 760]] },
]

/** The application's content: a short note and the purchase list as a table. */
export function purchaseContent(intro: string, items: Item[]): string {
  // Two decimals for every amount, so 2.5 is shown as 2.50 and prices line up with totals.
  const money = (n: number) => n.toFixed(2)
  const rows = items
    .map(([m, s, q, u, p]) => `<tr><td>${m}</td><td>${s}</td><td>${q}</td><td>${u}</td><td>${money(p)}</td><td>${money(q * p)}</td></tr>`)
    .join('')
  // Sums the unrounded products instead of the formatted cells. The 文具采购 story gives 200 × 2.5 +
  // 100 × 9 = 1400.00; an empty list gives 0.00.
  const total = items.reduce((sum, [, , q, , p]) => sum + q * p, 0)
  return (
    `<p>申请说明：${intro}</p>` +
    '<table><thead><tr><th>物料名称</th><th>规格型号</th><th>数量</th><th>单位</th><th>单价（元）</th><th>金额（元）</th></tr></thead>' +
    `<tbody>${rows}<tr><td colspan="5">合计</td><td>${money(total)}</td></tr></tbody></table>`
  )
}

/** Adds the demo approvals once; a database that already holds them is left as it is. */
export function seedApproval(db: Db, now: Date = new Date()): void {
  // Checking one process id is enough because everything below is written in a single transaction:
  // if demo-p1 is there, so was the rest when it was committed.
  if (db.prepare('SELECT 1 FROM approval_processes WHERE id = ?').get('demo-p1')) return
  // No row comes back as undefined, hence the explicit check, which gives a readable error before
  // anything is written.
  const buyer = db.prepare('SELECT id, com_id FROM users WHERE phone = ?').get(DEMO_BUYER_PHONE) as { id: string; com_id: string } | undefined
  if (!buyer) throw new Error(`demo approvals need the demo buyer ${DEMO_BUYER_PHONE}: seed the accounts first`)
  // The underscore in LIKE matches exactly one character, so the ten phones 13800000010 to
  // 13800000019 sort first and other colleagues only fill the remaining places. Sorting by phone
  // keeps the assignment of C1 to C4 the same from run to run on the same accounts.
  const colleagues = db
    .prepare(
      `SELECT id FROM users WHERE com_id = ? AND id <> ?
        ORDER BY CASE WHEN phone LIKE '1380000001_' THEN 0 ELSE 1 END, phone LIMIT 4`,
    )
    .all(buyer.com_id, buyer.id) as { id: string }[]
  // Guards the fixed indexes 0 to 2 below; only the fourth colleague is optional.
  if (colleagues.length < 3) throw new Error('demo approvals need three colleagues of the demo buyer in the same company')
  // A fourth colleague, when there is one, sits at the top levels; otherwise the third does.
  const who: Record<Who, string> = {
    B: buyer.id,
    C1: colleagues[0].id,
    C2: colleagues[1].id,
    C3: colleagues[2].id,
    C4: (colleagues[3] ?? colleagues[2]).id,
  }

  // Simulated time in milliseconds, reassigned before every submission and step. The repo and the
  // flow get functions that read it, not a Date, so they see each new value.
  let clock = now.getTime()
  // Shared by all stories, so the generated ids run on as demo-t001, demo-t002 and so forth and
  // never restart within a run.
  let taskNo = 0
  const repo = createApprovalRepo(db, () => new Date(clock))
  const flow = createApprovalFlow(db, repo, { now: () => new Date(clock), newId: () => `demo-t${String(++taskNo).padStart(3, '0')}` })
  // Finds the task by application, person and status 0. The cast hides a missing row: if a story
  // names someone with nothing waiting, reading `id` of undefined throws, which stops the seeding
  // at the wrong step instead of skipping it.
  const waitingTask = (instId: string, w: Who) =>
    (db.prepare('SELECT id FROM approval_tasks WHERE inst_id = ? AND approver_id = ? AND status = 0').get(instId, who[w]) as { id: string }).id

  // All or nothing: an error in any story rolls back the processes too, so the check for demo-p1
  // at the top still finds nothing and the seeding can be run again.
  db.transaction(() => {
    // Processes, levels and approvers go in before the first submission, because the stories refer
    // to them by id.
    for (const p of PROCESSES) {
      db.prepare('INSERT INTO approval_processes (id, com_id, name) VALUES (?, ?, ?)').run(p.id, buyer.com_id, p.name)
      p.levels.forEach(([name, approvers], n) => {
        db.prepare('INSERT INTO approval_levels (process_id, level, name) VALUES (?, ?, ?)').run(p.id, n + 1, name)
        approvers.forEach((w, sort) =>
          db.prepare('INSERT INTO approval_process_settings (process_id, level, uid, sort) VALUES (?, ?, ?, ?)').run(p.id, n + 1, who[w], sort),
        )
      })
    }

    STORIES.forEach((s, n) => {
      // Each story starts on its day in the morning; its steps follow hours apart.
      const start = new Date(now.getTime() - s.daysAgo * 86_400_000)
      // Spreads the stories over local hours 8 to 16 with varied minutes and seconds. The eleventh
      // story (n = 10) gets hour 8 + 1 = 9, minute 170 % 60 = 50 and second 70 % 60 = 10, so it
      // starts at 09:50:10.
      start.setHours(8 + (n % 9), (n * 17) % 60, (n * 7) % 60, 0)
      // Setting a fixed hour could move a story with daysAgo 0 past the present, so the start is
      // held at least one hour back. This also sets the clock anew for each story; the list need
      // not be in date order.
      clock = Math.min(start.getTime(), now.getTime() - 3_600_000)
      // The returned id is what all the steps below work on.
      const instId = flow.submit({
        id: `demo-i${String(n + 1).padStart(2, '0')}`,
        processId: s.process,
        userId: who[s.by],
        name: s.title,
        content: purchaseContent(s.intro, s.items),
        saveOnly: s.saveOnly,
      })
      // A story without steps runs this loop zero times and stays where the submission put it.
      for (const [hours, w, action] of s.steps ?? []) {
        // Hours add up from step to step: a story started at 09:50:10 with steps of 6 and 18 hours
        // is decided at 15:50:10 and then at 09:50:10 the next day. The cap keeps steps at least a
        // minute in the past; several capped steps would share one time.
        clock = Math.min(clock + hours * 3_600_000, now.getTime() - 60_000)
        // These two go by application and person only, so they come before the task lookup, which
        // would throw for an initiator with no waiting task.
        if (action === 'urge') flow.urge(instId, who[w])
        else if (action === 'notPassed') flow.declareNotPassed(instId, who[w])
        else {
          // Looked up afresh for every step, since tasks come into being as the flow runs and
          // their ids are not known to the story table.
          const task = waitingTask(instId, w)
          const opinion = OPINIONS[action]
          // Three actions share `disagree` and differ only in the fourth argument: 0 for 'return',
          // 1 for 'continue' and null for 'vote'.
          if (action === 'agree') flow.agree(task, instId, who[w], opinion)
          else if (action === 'forward') flow.forward(task, instId, who[w], opinion)
          else flow.disagree(task, instId, who[w], action === 'return' ? 0 : action === 'continue' ? 1 : null, opinion)
        }
      }
    })
  })()
}

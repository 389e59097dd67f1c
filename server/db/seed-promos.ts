import { shopDay } from '../lib/clock'
import type { Db } from './database'
import { demoMembers } from './seed'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const PARAMS: Record<string, string> = {
  'red.packetName': 'Ivako官方福袋',
  'red.packet1': '恭喜发财，大吉大利',
  'red.packet2': '福袋金额已存入您的余额',
  'red.packet3': '打开福袋，领取随机现金红包',
  // credit for every sign-in and make-up
  'sign.credit': '2',
}

/** The seeded packets by what they show; ids are fixed so tests can find them. */
export const DEMO_PACKS = {
  /** open: never received by the demo member, claims left */
  open: 1,
  /** the demo member has received twice (an earlier rule), member B once */
  received: 2,
  /** no claims left, not received by the demo member */
  soldOut: 3,
  /** expired one minute before the moment of reading */
  expired: 4,
  /** no claims left, received by the demo member */
  soldOutReceived: 5,
  /** five claims left out of many */
  fiveLeft: 6,
} as const

export const PACK_COUNT = 26
export const BULLETIN_COUNT = 45
// among the newest, on the first page, but not leading the list
export const HOSTILE_BULLETIN_ID = 42

export const SIGN_REWARDS = [
  { days: 3, award: 5, remark: '连续签到满3天' },
  { days: 7, award: 10, remark: '连续签到满7天' },
  { days: 15, award: 20, remark: '连续签到满15天' },
  { days: 30, award: 50, remark: '连续签到满30天' },
] as const

export const DEMO_CREDIT = 36

export const HOSTILE_BULLETIN_HTML =
  '<p>系统升级公告正文</p><img src="x" onerror="window.__bulletinHacked=1"><script>window.__bulletinHacked=2</script>' +
  '<a href="javascript:window.__bulletinHacked=3">点此领取</a><p style="position:fixed;top:0;left:0;width:100vw;height:100vh">遮罩</p>'

export function seedPromos(db: Db, now: number): void {
  const param = db.prepare('INSERT INTO param (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries(PARAMS)) param.run(k, v)

  const member = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const demo = member(demoMembers[0].mobile)
  const b = member(demoMembers[1].mobile)

  const pack = db.prepare(
    `INSERT INTO red_pack (id, total_money, total_count, stock, money_left, created_offset, expire_offset, sort)
     VALUES (@id, @total, @count, @stock, @left, @created, @expire, @id)`,
  )
  const receipt = db.prepare('INSERT INTO red_pack_receipt (pack_id, member_id, money, received_at) VALUES (?, ?, ?, ?)')
  const week = 7 * DAY
  pack.run({ id: DEMO_PACKS.open, total: 10_000, count: 10, stock: 10, left: 10_000, created: -HOUR, expire: week })
  pack.run({ id: DEMO_PACKS.received, total: 2_000, count: 10, stock: 7, left: 1_400, created: -2 * HOUR, expire: week })
  pack.run({ id: DEMO_PACKS.soldOut, total: 500, count: 2, stock: 0, left: 0, created: -3 * HOUR, expire: week })
  pack.run({ id: DEMO_PACKS.expired, total: 1_000, count: 5, stock: 5, left: 1_000, created: -90 * MINUTE, expire: -MINUTE })
  pack.run({ id: DEMO_PACKS.soldOutReceived, total: 300, count: 1, stock: 0, left: 0, created: -4 * HOUR, expire: week })
  pack.run({ id: DEMO_PACKS.fiveLeft, total: 5_000, count: 20, stock: 5, left: 1_000, created: -5 * HOUR, expire: week })
  for (let id = DEMO_PACKS.fiveLeft + 1; id <= PACK_COUNT; id++) {
    pack.run({ id, total: 1_000 + id * 100, count: 8, stock: 8, left: 1_000 + id * 100, created: -id * HOUR, expire: week })
  }
  if (demo && b) {
    receipt.run(DEMO_PACKS.received, demo, 188, now - 90 * MINUTE)
    receipt.run(DEMO_PACKS.received, b, 212, now - 80 * MINUTE)
    receipt.run(DEMO_PACKS.received, demo, 200, now - 70 * MINUTE)
    receipt.run(DEMO_PACKS.soldOut, b, 250, now - 2 * HOUR)
    receipt.run(DEMO_PACKS.soldOut, b, 250, now - 2 * HOUR)
    receipt.run(DEMO_PACKS.soldOutReceived, demo, 300, now - 3 * HOUR)
  }

  const reward = db.prepare('INSERT INTO sign_continuous (days, award, remark) VALUES (?, ?, ?)')
  for (const r of SIGN_REWARDS) reward.run(r.days, r.award, r.remark)

  if (demo) {
    db.prepare('UPDATE member SET credit = ? WHERE id = ?').run(DEMO_CREDIT, demo)
    // signed the two days before today and four days ago; one of them made up, within this month or not
    const sign = db.prepare('INSERT INTO sign_record (member_id, day, retroactive, created_at) VALUES (?, ?, ?, ?)')
    for (const [back, retro] of [[1, 0], [2, 1], [4, 0]] as const) sign.run(demo, shopDay(now - back * DAY), retro, now - back * DAY)
    // the share task is done today
    db.prepare("INSERT INTO sign_task_done (member_id, task_id, day, completed_at) SELECT ?, id, ?, ? FROM sign_task WHERE task_tag = 'SHARE'").run(
      demo,
      shopDay(now),
      now,
    )
  }
  db.prepare('INSERT INTO sign_task (task_tag, task_title, remark, icon, jump_type, sort) VALUES (?, ?, ?, ?, 1, 6)').run(
    'VISIT',
    '逛逛商城',
    '去商城首页逛一逛',
    '/demo/img/task/6.jpg?w=180',
  )

  const bulletin = db.prepare('INSERT INTO bulletin (id, title, brief, img, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (let i = 1; i <= BULLETIN_COUNT; i++) {
    const hostile = i === HOSTILE_BULLETIN_ID
    bulletin.run(
      i,
      hostile ? '系统升级公告' : `商城公告第${i}期`,
      hostile ? '升级期间部分功能暂停使用' : `第${i}期商城动态与活动说明`,
      `/demo/img/banner/${((i - 1) % 3) + 1}.jpg?w=750`,
      hostile ? HOSTILE_BULLETIN_HTML : `<p>亲爱的会员：</p><p>这是第${i}期商城公告的正文。</p>`,
      now - (BULLETIN_COUNT - i) * DAY,
    )
  }

  // every combination of phone, WeChat and QQ
  const contact = db.prepare('INSERT INTO contact (name, mobile, wechat, qq, sort) VALUES (?, ?, ?, ?, ?)')
  let n = 0
  for (const phone of [true, false]) {
    for (const wechat of [true, false]) {
      for (const qq of [true, false]) {
        n++
        contact.run(`客服${n}号`, phone ? `0571-8888000${n}` : '', wechat ? `ivako_kf${n}` : '', qq ? `80000${n}` : '', n)
      }
    }
  }
}

/*
 * Drives the wallet screens in a browser and checks them from three sides: the text shown, the
 * requests the page sends and the rows in the test's database. Most tests first register
 * `memberRecord`, which answers the member record from that database, then sign in and open a
 * screen, so what a transfer or withdrawal books comes back through the same route. Where a test
 * needs a certain starting state, `set` writes it to the member row before the screen that depends
 * on it is opened. Request listeners are likewise attached before the action they are to observe,
 * since they don't see earlier traffic.
 */
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { spareMembers } from '../server/db/seed-account'
import { DEMO_BALANCES } from '../server/db/seed-checkout'
import { hashDigest } from '../server/lib/password'
import { money } from '../server/lib/money'
import { weekWithdrawn } from '../server/repos/withdrawals'
import { test, expect } from './fixtures'
import { pullDown, reachBottom, scrollToBottom, scrollToTop } from './gestures'

/**
 * The receiving side of the transfer; the password is needed because the test later signs in as
 * this member to read the other half of the booking.
 */
const B = { mobile: '13900000000', password: '123456' }
/**
 * Must differ from the 000000 typed as the wrong password in the transfer test, or the refusal
 * would not come.
 */
const PAY_PWD = '135790'

/**
 * The member record is the account screens' route; these screens read only a few of its fields,
 * answered here from the same database so that what the server books shows up.
 */
async function memberRecord(page: Page, app: FastifyInstance, mobile: string) {
  // The handler queries on every request rather than once at registration, so a balance or account
  // changed midway shows the next time a screen asks. The trailing * lets the pattern match with a
  // query string too.
  await page.route('**/server-user/wap/user/info*', async (route) => {
    // The mobile has to belong to an existing member: the row's fields are read straight away,
    // with no branch for a missing one.
    const m = app.db
      .prepare(`SELECT id, money, safe_pwd_hash AS hash, alipay, bank, bank_number AS bankNumber, real_name AS realName, nick_name AS nickName,
                account FROM member WHERE mobile = ?`)
      .get(mobile) as { id: number; money: number; hash: string | null; alipay: string; bank: string; bankNumber: string; realName: string; nickName: string; account: string }
    // Only whether a pay password exists goes out, as '1' or an empty string, never the hash. The
    // stored balance is a whole number of hundredths, which `money` turns into the text the
    // screens show.
    const data = {
      money: money(m.money), withdraw: money(weekWithdrawn(app.db, m.id, Date.now())), safePwd: m.hash ? '1' : '',
      alipay: m.alipay, bank: m.bank, bankNumber: m.bankNumber, realName: m.realName, nickName: m.nickName, account: m.account,
    }
    await route.fulfill({ json: { code: 200, msg: '', data } })
  })
}

/**
 * `fields` becomes part of the SQL as it stands, so it may hold literals or ? marks. The values
 * fill those marks in order and the mobile fills the last one: with 'safe_pwd_hash = ?' the hash
 * is bound first, then the mobile. Values must therefore match the marks in number.
 */
const set = (app: FastifyInstance, mobile: string, fields: string, ...values: unknown[]) =>
  app.db.prepare(`UPDATE member SET ${fields} WHERE mobile = ?`).run(...values, mobile)

test.describe('ledger screens', () => {
  // The two numbers are the rows on screen after the first page and after the second, so 30 and 35
  // mean a second page of 5, while 60 means a full one. The patterns pin down how a row ends; the
  // one for credit values accepts both +5 and +-5 before its unit.
  for (const [route, title, first, second, firstRow] of [
    ['/pages/my/yue_list', '余额记录', 30, 60, /^.+\d{2}:\d{2}:\d{2}[+-][\d.]+余额$/],
    ['/pages/my/jifen_list', '积分记录', 30, 35, /积分$/],
    ['/pages/my/hbi_list', '红豆记录', 30, 35, /红豆$/],
    ['/pages/my/caiwu_list/shouyi_list', '我的收益', 30, 60, /^.+\+[\d.]+(余额|积分|红豆)$/],
    ['/pages/my/jihuoma_list', '激活码管理', 30, 35, /(串码|企业金卡|红豆)$/],
    ['/pages/my/xinyongzhi', '信用值记录', 30, 35, /\+-?\d+信用值$/],
    ['/pages/my/caiwu_list/zhuanzhang_list', '转账记录', 30, 32, /^(转账给|收到).*\d{2}:\d{2}:\d{2}[+-][\d.]+$/],
  ] as const) {
    test(`${title}: pages of 30 on reaching the bottom`, async ({ page, app, server }) => {
      await memberRecord(page, server.app, '13800000000')
      const asked: string[] = []
      // Only calls carrying `current` count as page requests, which keeps the member record and
      // other unpaged calls out of the list.
      page.on('request', (r) => { const q = new URL(r.url()).searchParams; if (r.url().includes('/server-user/') && q.has('current')) asked.push(q.get('current')!) })
      await app.login()
      await app.goto(route)
      const top = app.top()
      await expect(top.getByTestId('title-bar')).toContainText(title)
      const rows = top.getByTestId('ledger-row')
      await expect(rows).toHaveCount(first)
      await expect(rows.first()).toHaveText(firstRow)
      if (route === '/pages/my/yue_list') await expect(rows.filter({ hasText: '数据节点' }).first()).toHaveText(/\+[\d.]+余额$/)
      await scrollToBottom(top)
      await expect(rows).toHaveCount(second)
      await expect(top.getByText('暂无数据')).toHaveCount(0)
      // Just the first two are compared: a list whose second page is full may already have asked
      // for a third by now.
      expect(asked.slice(0, 2)).toEqual(['1', '2'])
    })
  }

  test('past the last page nothing is added; a pull-down shows page 1 again', async ({ page, app }) => {
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().includes('/wallet/list')) asked.push(new URL(r.url()).searchParams.get('current')!) })
    await app.login()
    await app.goto('/pages/my/jifen_list')
    const top = app.top()
    const rows = top.getByTestId('ledger-row')
    await expect(rows).toHaveCount(30)
    await scrollToBottom(top)
    await expect(rows).toHaveCount(35)
    // Page 2 brought only 5 rows, yet reaching the bottom still asks for page 3. It adds nothing,
    // so the count stays at 35.
    await reachBottom(top)
    await expect.poll(() => asked).toEqual(['1', '2', '3'])
    await expect(rows).toHaveCount(35)
    await scrollToTop(top)
    await pullDown(page)
    await expect.poll(() => asked.at(-1)).toBe('1')
    // Falling from 35 to 30 shows that the refresh replaces the rows; had page 1 been appended,
    // there would be 65.
    await expect(rows).toHaveCount(30)
    await expect(top.locator('.van-pull-refresh__head')).toBeEmpty()
  })

  test('a member with no records sees "暂无数据" on every list; the earnings show only their header', async ({ page, app, server }) => {
    // a spare member: the demo ones hold balances, and the records that explain them
    const [, , , empty] = spareMembers
    await memberRecord(page, server.app, empty.mobile)
    await app.login(empty.mobile, empty.password)
    for (const route of ['/pages/my/yue_list', '/pages/my/jifen_list', '/pages/my/hbi_list', '/pages/my/jihuoma_list', '/pages/my/xinyongzhi', '/pages/my/caiwu_list/zhuanzhang_list', '/pages/my/caiwu_list/zhuanchu_list']) {
      await app.goto(route)
      // The route is passed as the message, so a failure names the list it happened on.
      await expect(app.top().getByText('暂无数据'), route).toBeVisible()
      // Checked after the empty text is visible, because a list still loading would have no rows
      // either.
      await expect(app.top().getByTestId('ledger-row')).toHaveCount(0)
    }
    await app.goto('/pages/my/caiwu_list/shouyi_list')
    const top = app.top()
    const b = server.app.db.prepare('SELECT real_name AS realName, nick_name AS nickName FROM member WHERE mobile = ?').get(empty.mobile) as { realName: string; nickName: string }
    // An empty real name falls through to the nickname, so the expected text follows whatever the
    // member's row holds.
    await expect(top.getByTestId('agent-name')).toHaveText(b.realName || b.nickName)
    await expect(top.getByText('实时结算')).toBeVisible()
    await expect(top.getByText('收益记录')).toBeVisible()
    await expect(top.getByText('暂无数据')).toHaveCount(0)
  })

  test('the finance hub opens its three screens', async ({ page, app, server }) => {
    await memberRecord(page, server.app, '13800000000')
    await app.login()
    await app.goto('/pages/my/caiwu_list/caiwu_list')
    for (const [row, route] of [['我的收益', 'shouyi_list'], ['转出申请', 'zhuanchu_apply'], ['转出记录', 'zhuanchu_list']]) {
      await app.top().getByText(row).click()
      await expect(app.top()).toHaveAttribute('data-route', `pages/my/caiwu_list/${route}`)
      // Each round starts from the hub, so the test has to return there before the next row can be
      // found.
      await page.goBack()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/my/caiwu_list/caiwu_list')
    }
  })

  test('red beans: "激活" asks, activates once and reloads page 1; a second time only the server\'s message shows', async ({ page, app }) => {
    await app.login()
    await app.goto('/pages/my/hbi_list')
    const top = app.top()
    const rows = top.getByTestId('ledger-row')
    await expect(rows).toHaveCount(30)
    await top.getByRole('button', { name: '激活' }).click()
    // A locator is resolved anew at each use, so this one stands for whichever modal is visible at
    // that moment, through all three rounds below.
    const dialog = page.locator('.shell-modal:visible')
    await expect(dialog).toContainText('确认激活吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must book nothing; the new row may appear only after the confirmation further
    // down.
    await expect(rows.first()).not.toContainText('红豆激活')
    await top.getByRole('button', { name: '激活' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('激活成功，20.00红豆已到账')).toBeVisible()
    await expect(rows.first()).toHaveText(/^红豆激活.*\+20\.00红豆$/)
    // Still 30 with the new row on top: the list was loaded again from page 1, not extended by one
    // row.
    await expect(rows).toHaveCount(30)
    await top.getByRole('button', { name: '激活' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.shell-modal:visible')).toContainText('暂无可激活的红豆')
  })

  test('partner agents: the totals, then the downline', async ({ page, app }) => {
    await app.login()
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    // The totals reply is held back until `release` is called, so the placeholder name and zeros
    // can be observed without racing the server. It must be registered before the screen opens.
    await page.route('**/server-user/wap/user/group/total*', async (route) => { await held; await route.continue() })
    await app.goto('/pages/my/hzdl')
    const top = app.top()
    await expect(top.getByTestId('team-name')).toHaveText('获取中')
    await expect(top.getByTestId('team-share')).toContainText('0个我分享的用户0个已激活人数0个未激活人数')
    release()
    await expect(top.getByTestId('team-name')).toHaveText('演示会员')
    await expect(top.getByTestId('team-share')).toContainText('8个我分享的用户5个已激活人数3个未激活人数')
    await expect(top.getByTestId('team-team')).toContainText('32个合作代理12个已激活人数20个未激活人数')
    const rows = top.getByTestId('ledger-row')
    await expect(rows).toHaveCount(30)
    await expect(rows.filter({ hasText: '阿花' })).toContainText('15800000102')
    await expect(rows.filter({ hasText: '陈建国' })).toContainText('未激活')
    await scrollToBottom(top)
    await expect(rows).toHaveCount(32)
    // Agrees with the team totals above: 12 active and 20 inactive make the 32 rows.
    await expect(rows.filter({ hasText: '未激活' })).toHaveCount(20)
    // a pull-down asks for the totals again, then page 1
    const totals: string[] = []
    // Attached only now, so the requests of the first load are not in the list and the exact
    // comparison below sees the refresh alone.
    page.on('request', (r) => { if (r.url().includes('/group/')) totals.push(new URL(r.url()).pathname.split('/').pop()!) })
    await scrollToTop(top)
    await pullDown(page)
    // Going from 32 rows back to 30 means the reply for page 1 has arrived, so both requests are
    // recorded before they are compared.
    await expect(rows).toHaveCount(30)
    expect(totals).toEqual(['total', 'list'])
  })
})

test.describe('transfers', () => {
  test('without a pay password the form sends nothing and offers to set one', async ({ page, app, server }) => {
    await memberRecord(page, server.app, '13800000000')
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('/wap/user/transfer') && r.method() === 'POST') sent.push(r.url()) })
    await app.login()
    await app.goto('/pages/my/zhuanzhang')
    const top = app.top()
    await top.getByRole('button', { name: '确认转账' }).click()
    const dialog = page.locator('.shell-modal:visible')
    await expect(dialog).toContainText('未设置支付密码,请前往设置')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog came from the screen itself: no transfer was posted for the server to refuse.
    expect(sent).toEqual([])
  })

  test('with a pay password: a refusal keeps the form; a transfer shows in both members\' records', async ({ page, app, server }) => {
    // Done before the form opens, so that the member record reports a pay password and the server
    // has a digest to compare with.
    set(server.app, '13800000000', 'safe_pwd_hash = ?', hashDigest(PAY_PWD))
    await memberRecord(page, server.app, '13800000000')
    await app.login()
    await app.goto('/pages/my/zhuanzhang')
    const top = app.top()
    await top.getByPlaceholder('请输入手机号').fill(B.mobile)
    await top.getByPlaceholder('请输入转账金额').fill('12.5')
    await top.getByPlaceholder('请输入支付密码').fill('000000')
    await top.getByRole('button', { name: '确认转账' }).click()
    const dialog = page.locator('.shell-modal:visible')
    // The wrong password uses up a try, leaving 4; the right one is still accepted afterwards.
    await expect(dialog).toContainText('支付密码错误，还可尝试4次')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/zhuanzhang')

    // Only the password is typed again, so the transfer goes through only if the refused form kept
    // its number and amount.
    await top.getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await top.getByRole('button', { name: '确认转账' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/caiwu_list/zhuanzhang_list')
    const rows = app.top().getByTestId('ledger-row')
    await expect(rows).toHaveCount(30)
    await expect(rows.first()).toHaveText(/^转账给139\*\*\*\*0000.*-12\.50$/)
    await page.goBack()
    await expect(top.getByPlaceholder('请输入转账金额')).toHaveValue('12.5')
    await expect(top.getByPlaceholder('请输入手机号')).toHaveValue(B.mobile)
    // Amounts are stored in hundredths: the 12.5 typed is 1250 here, taken from one member and
    // added in full to the other, with no fee. Sorting by mobile puts 138… before 139…, the order
    // of the expected array.
    const balances = server.app.db.prepare('SELECT mobile, money FROM member WHERE mobile IN (?, ?) ORDER BY mobile').all('13800000000', B.mobile)
    expect(balances).toEqual([
      { mobile: '13800000000', money: DEMO_BALANCES.demo.money - 1250 },
      { mobile: B.mobile, money: DEMO_BALANCES.memberB.money + 1250 },
    ])

    await app.login(B.mobile, B.password)
    await app.goto('/pages/my/caiwu_list/zhuanzhang_list')
    await expect(app.top().getByTestId('ledger-row')).toHaveCount(1)
    await expect(app.top().getByTestId('ledger-row')).toHaveText(/^收到138\*\*\*\*0000的转账.*\+12\.50$/)
  })
})

test.describe('withdrawals', () => {
  test('amount, quote, payee choice, confirmation, account check; filed it shows under review', async ({ page, app, server }) => {
    // With no payee account on record, the account check at the end of the first attempt has to
    // step in.
    set(server.app, '13800000000', "alipay = '', bank = '', bank_number = ''")
    await memberRecord(page, server.app, '13800000000')
    await app.login()
    await app.goto('/pages/my/caiwu_list/zhuanchu_apply')
    const top = app.top()
    await expect(top.getByText('当前余额:￥5000.00')).toBeVisible()
    await expect(top.getByText('本周申请转出:￥')).toBeVisible()
    await expect(top.getByText('1、用户单笔提现100元及以下金额时手续费0.6%，收款账户只能支付宝。')).toBeVisible()
    const radios = { alipay: top.getByRole('radio', { name: '支付宝' }), bank: top.getByRole('radio', { name: '银行卡' }) }
    const submitButton = top.getByRole('button', { name: '提交申请' })

    await top.getByRole('button', { name: '确定金额' }).click()
    await expect(page.getByText('请输入转出金额')).toBeVisible()
    await top.getByPlaceholder('请输入转出金额').fill('50')
    await top.getByRole('button', { name: '确定金额' }).click()
    await expect(submitButton).toBeVisible()
    await expect(radios.alipay).not.toHaveClass(/van-radio--disabled/)
    // 50 is within the limit of 100 up to which only Alipay is allowed; with 200, further down,
    // the bank card becomes selectable.
    await expect(radios.bank).toHaveClass(/van-radio--disabled/)
    await submitButton.click()
    await expect(page.getByText('请选择提现方式')).toBeVisible()

    // a new amount goes back to amount entry
    await top.getByPlaceholder('请输入转出金额').fill('200')
    await expect(submitButton).toHaveCount(0)
    await top.getByRole('button', { name: '确定金额' }).click()
    await expect(radios.bank).not.toHaveClass(/van-radio--disabled/)
    await radios.alipay.click()
    await expect(top.getByText('支付宝账号')).toBeVisible()
    await expect(top.getByText('去绑定')).toBeVisible()
    await submitButton.click()
    const confirmDialog = page.locator('.van-dialog:visible').filter({ hasText: '余额转出' })
    await expect(confirmDialog).toContainText('￥200.00')
    // 0.6% of 200.00 is 1.20, which leaves 198.80 to be paid out.
    await expect(confirmDialog).toContainText('服务费￥1.20')
    await expect(confirmDialog).toContainText('费率0.6%')
    await expect(confirmDialog.getByTestId('net')).toHaveText('￥198.80')
    await confirmDialog.getByRole('button', { name: '确认' }).click()
    // The missing account is reported only after the confirmation, not when the payee is chosen.
    // Cancelling closes the confirmation as well.
    const check = page.locator('.shell-modal:visible').filter({ hasText: '未绑定支付账号，前往绑定' })
    await expect(check).toBeVisible()

    await check.getByRole('button', { name: '取消' }).click()
    await expect(confirmDialog).toHaveCount(0)

    // bound on the profile, another screen
    set(server.app, '13800000000', "alipay = 'demo@example.com'")
    // Opened afresh so that the member record is read again, now with the account just written.
    await app.goto('/pages/my/caiwu_list/zhuanchu_apply')
    await top.getByPlaceholder('请输入转出金额').fill('200')
    await top.getByRole('button', { name: '确定金额' }).click()
    await radios.alipay.click()
    await expect(top.getByText('demo@example.com')).toBeVisible()
    await submitButton.click()
    await confirmDialog.getByRole('button', { name: '确认' }).click()

    await expect(app.top()).toHaveAttribute('data-route', 'pages/my/caiwu_list/zhuanchu_list')
    const first = app.top().getByTestId('withdraw-record').first()
    await expect(first).toContainText('转出金额:￥200.00')
    await expect(first).toContainText('转出方式:支付宝')
    await expect(first).toContainText('转出账号:demo@example.com')
    await expect(first).toContainText('到账金额:￥198.80')
    await expect(first).toContainText('转出结果:审核中')
    // back on the form: amount entry again, the amount kept
    await page.goBack()
    // The balance falls by the full 200, from 5000 to 4800, not by 198.80: the fee comes out of
    // the payout.
    await expect(top.getByText('当前余额:￥4800.00')).toBeVisible()
    await expect(top.getByPlaceholder('请输入转出金额')).toHaveValue('200')
    await expect(top.getByRole('button', { name: '确定金额' })).toBeVisible()
    await expect(submitButton).toHaveCount(0)
  })

  test('the records by review state; a refused one with its reason', async ({ page, app, server }) => {
    await memberRecord(page, server.app, '13800000000')
    const asked: string[] = []
    // 'none' keeps a missing parameter apart from an empty one; the first tab is expected to send
    // `status` with no value.
    page.on('request', (r) => { if (r.url().includes('/wap/withdraw/list')) asked.push(new URL(r.url()).searchParams.get('status') ?? 'none') })
    await app.login()
    await app.goto('/pages/my/caiwu_list/zhuanchu_list')
    const top = app.top()
    const records = top.getByTestId('withdraw-record')
    await expect(records).toHaveCount(5)
    await top.getByRole('tab', { name: '转出失败' }).click()
    await expect(records).toHaveCount(1)
    await expect(records.first()).toContainText('转出结果:转出失败')
    await expect(records.first()).toContainText('转出失败原因:收款账户信息有误')
    await expect(records.first()).toContainText('到账金额:￥29.82')
    await top.getByRole('tab', { name: '正在审核' }).click()
    await expect(records).toHaveCount(2)
    await expect(records.first()).toContainText('审核中')
    await top.getByRole('tab', { name: '转出成功' }).click()
    await expect(records).toHaveCount(2)
    // The count of 2 was already true on the previous tab, so this text is what waits for the new
    // records to arrive.
    await expect(records.first()).toContainText('转出结果:转出成功')
    await expect(top.getByText('转出失败原因')).toHaveCount(0)
    // One request for each tab opened, in order, and the three filtered counts 1, 2 and 2 add up
    // to the 5 of the unfiltered list.
    expect(asked).toEqual(['', '2', '0', '1'])
  })
})

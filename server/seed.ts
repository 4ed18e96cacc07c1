// The sandbox's demo data. The credentials below are the documented sandbox
// accounts (see README), not production secrets.
import { createHash } from 'node:crypto'
import type { Env } from './context'
import { DAY, inTransaction, MINUTE, recordNo } from './context'
import { setSetting } from './db'
import { hashPassword, hashTradePassword } from './services/auth'
import { mintCopy } from './services/orders'
import { idNoWithCheck, insertUser } from './services/users'

/**
 * The startup message prints these values and seed() hashes the two passwords, so a change here
 * takes effect in a database only when it is seeded anew.
 */
export const DEMO_USER = {
  phone: '13800138000',
  password: 'lanqi123',
  tradePassword: '135790',
  inviteCode: 'LANQI8',
} as const
/**
 * This account gets no password, so its first sign-in has to go by SMS code.
 */
export const NEW_USER = { phone: '13900139000' } as const

/**
 * Milliseconds, like MINUTE and DAY, so that sums of them can be added to env.now().
 */
const HOUR = 60 * MINUTE
const ISSUER = '澜栖数字科技（杭州）有限公司'
const RIGHT_NOTICE =
  '数字藏品为虚拟数字商品，版权归发行方和创作者所有。购买者获得该数字藏品的收藏、展示权益，未经授权不得用于任何商业用途。'
const BUY_NOTICE =
  '数字藏品一经售出不支持退换。请勿对数字藏品进行炒作、场外交易或任何非法使用。未成年人请在监护人陪同下购买。'
const REMINDER = '转赠后藏品将归接收者所有，转赠不可撤销，请确认接收者手机号无误。'

/** Contract addresses that look real and stay the same for an issue. */
const contract = (n: number) => '0x' + createHash('sha256').update(`lanqi-contract-${n}`).digest('hex').slice(0, 40)

// the feed's pictures as WebP, a third to a half of the JPEGs drawn beside them
const cover = (n: number) => `/files/covers/cover-${String(((n - 1) % 12) + 1).padStart(2, '0')}.webp`

/**
 * One row of the feed. Its place in ISSUES, counted from 1, becomes its id, and the orders and
 * holdings in seed() refer to issues by that number.
 */
interface Issue {
  name: string
  label: string
  author: string
  total: number
  /**
   * Copies gone before the start; the stock is `total` less this, and equal numbers make the issue
   * sold out.
   */
  sold: number
  /** opening relative to the seed time */
  opensIn: number
  price: number // fen
}

// In feed order: the soonest opening first, then what is on sale, then the rest.
const ISSUES: Issue[] = [
  { name: '晨雾栖湖', label: '首发', author: '林溪', total: 200, sold: 0, opensIn: 90_000, price: 1990 },
  {
    name: '西湖十景·断桥残雪',
    label: '城市记忆',
    author: '陈墨',
    total: 1000,
    sold: 412,
    opensIn: -2 * DAY,
    price: 2990,
  },
  { name: '青瓷月影', label: '非遗', author: '沈青', total: 500, sold: 498, opensIn: -3 * DAY, price: 990 },
  { name: '最后一份·孤帆', label: '限时', author: '周远', total: 50, sold: 49, opensIn: -1 * DAY, price: 500 },
  {
    name: '鎏金敦煌·飞天',
    label: '典藏',
    author: '敦煌画院',
    total: 300,
    sold: 120,
    opensIn: -5 * HOUR,
    price: 299900,
  },
  { name: '山海经·九尾', label: '神话', author: '李青山', total: 800, sold: 800, opensIn: -10 * DAY, price: 3990 },
  { name: '夜航星图', label: '艺术家联名', author: '星野', total: 1000, sold: 0, opensIn: 2 * HOUR, price: 4990 },
  { name: '竹林七贤·嵇康', label: '历史', author: '陈墨', total: 700, sold: 310, opensIn: -4 * DAY, price: 1290 },
  { name: '江南烟雨', label: '城市记忆', author: '林溪', total: 600, sold: 600, opensIn: -20 * DAY, price: 1990 },
  { name: '赛博锦鲤', label: '潮玩', author: '阿澜', total: 2000, sold: 1520, opensIn: -6 * DAY, price: 990 },
  { name: '敦煌·九色鹿', label: '典藏', author: '敦煌画院', total: 500, sold: 0, opensIn: 3 * DAY, price: 9900 },
  {
    name: '千里江山·片段',
    label: '名画',
    author: '澜栖美术馆',
    total: 1200,
    sold: 640,
    opensIn: -8 * DAY,
    price: 5990,
  },
  { name: '黄山云海', label: '风景', author: '周远', total: 400, sold: 400, opensIn: -15 * DAY, price: 1590 },
  { name: '机械之心', label: '潮玩', author: '阿澜', total: 999, sold: 100, opensIn: -2 * HOUR, price: 6600 },
  { name: '水墨锦鲤', label: '非遗', author: '沈青', total: 300, sold: 0, opensIn: 11 * HOUR, price: 1990 },
  { name: '宋韵·点茶', label: '非遗', author: '沈青', total: 500, sold: 230, opensIn: -3 * DAY, price: 2990 },
  { name: '长城晨曦', label: '城市记忆', author: '陈墨', total: 800, sold: 800, opensIn: -30 * DAY, price: 990 },
  { name: '月下白鹿', label: '神话', author: '李青山', total: 600, sold: 0, opensIn: 13 * HOUR, price: 2990 },
  { name: '霓虹上海', label: '城市记忆', author: '星野', total: 1500, sold: 880, opensIn: -9 * DAY, price: 1990 },
  { name: '敦煌·反弹琵琶', label: '典藏', author: '敦煌画院', total: 300, sold: 300, opensIn: -25 * DAY, price: 19900 },
  { name: '青绿山水卷', label: '名画', author: '澜栖美术馆', total: 1000, sold: 45, opensIn: -1 * HOUR, price: 3990 },
  { name: '故宫角楼', label: '城市记忆', author: '陈墨', total: 900, sold: 0, opensIn: 5 * DAY, price: 4990 },
  { name: '星河列车', label: '艺术家联名', author: '星野', total: 1200, sold: 1200, opensIn: -12 * DAY, price: 2990 },
  { name: '熊猫·竹间', label: '潮玩', author: '阿澜', total: 3000, sold: 1999, opensIn: -7 * DAY, price: 690 },
  { name: '兰亭序·局部', label: '书法', author: '澜栖美术馆', total: 500, sold: 500, opensIn: -40 * DAY, price: 8800 },
  { name: '雷峰夕照', label: '城市记忆', author: '林溪', total: 700, sold: 0, opensIn: 26 * HOUR, price: 1990 },
  { name: '锦绣霓裳', label: '非遗', author: '沈青', total: 400, sold: 150, opensIn: -30 * HOUR, price: 2590 },
  { name: '重明鸟', label: '神话', author: '李青山', total: 600, sold: 600, opensIn: -18 * DAY, price: 3590 },
  { name: '未来城市', label: '艺术家联名', author: '星野', total: 1000, sold: 0, opensIn: 7 * DAY, price: 5990 },
  { name: '鹤鸣九皋', label: '典藏', author: '敦煌画院', total: 800, sold: 260, opensIn: -2 * DAY, price: 12800 },
  { name: '孤山梅影', label: '风景', author: '林溪', total: 300, sold: 300, opensIn: -22 * DAY, price: 1290 },
  { name: '潮汐之歌', label: '潮玩', author: '阿澜', total: 1000, sold: 0, opensIn: 40 * HOUR, price: 990 },
]

/**
 * Builds the detail page's HTML. Names and authors go in unescaped, so ISSUES has to hold plain
 * text. The picture repeats after twelve issues: number 13 shows cover-01 again.
 */
function content(n: number, issue: Issue): string {
  return [
    `<p>《${issue.name}》由${issue.author}创作，限量发行${issue.total}份，每一份都拥有独立的链上编号。</p>`,
    `<p><img src="{{origin}}${cover(n)}" alt="${issue.name}" style="max-width:100%"></p>`,
    '<p>作品以数字艺术的方式重新诠释东方意象，画面细节经过多轮打磨，适合收藏与展示。</p>',
    '<ul><li>链上确权，永久存证</li><li>支持转赠给好友</li><li>持有者可参与后续空投活动</li></ul>',
  ].join('')
}

/**
 * The `{{origin}}` mark stands where the server's address belongs, because the seed cannot know
 * the port; the article comes back with the real origin in its place.
 */
const ARTICLE_TABLE = `
<h2>澜栖数字藏品发售日历</h2>
<p>以下为本月发售安排，具体时间以藏品详情页为准。</p>
<p><img src="{{origin}}/files/article/table-pic.jpg" alt="发售日历" style="max-width:100%"></p>
<table>
  <thead><tr><th>藏品名称</th><th>创作者</th><th>发行份数</th><th>发售价格</th><th>发售时间</th><th>发售渠道</th><th>购买限制</th><th>备注说明</th></tr></thead>
  <tbody>
    <tr><td>晨雾栖湖</td><td>林溪</td><td>200</td><td>¥19.9</td><td>今日开售</td><td>澜栖App</td><td>每人限购1份</td><td>首发藏品，开售即可购买</td></tr>
    <tr><td>夜航星图</td><td>星野</td><td>1000</td><td>¥49.9</td><td>两小时后</td><td>澜栖App</td><td>每人限购2份</td><td>艺术家联名系列</td></tr>
    <tr><td>敦煌·九色鹿</td><td>敦煌画院</td><td>500</td><td>¥99</td><td>三天后</td><td>澜栖App</td><td>每人限购1份</td><td>典藏系列，持有可参与空投</td></tr>
  </tbody>
</table>
<p>温馨提示：数字藏品为虚拟商品，请理性消费。</p>
`

const ARTICLE_NOTICE = `
<h2>关于规范数字藏品交易的公告</h2>
<p>尊敬的澜栖用户：</p>
<p>为维护良好的平台秩序，平台禁止任何形式的数字藏品炒作与场外交易。转赠功能仅限好友之间赠送，请勿通过转赠进行有偿交易。</p>
<p>如发现违规行为，平台将视情节采取限制转赠、冻结账号等措施。感谢您的理解与支持！</p>
<p style="text-align:right">澜栖运营团队</p>
`

const UPDATE_NOTES = [
  '1. 新增藏品转赠记录，转赠去向一目了然；',
  '2. 优化首页加载速度，开售倒计时更精准；',
  '3. 钱包充值与提现流程体验优化；',
  '4. 修复部分机型上图片显示不全的问题。',
].join('\n')

/**
 * `avatar` picks the picture file and `copies` says how many collectibles the user gets. Users
 * with 0 copies show the invited list with an empty holding.
 */
const INVITED = [
  { phone: '13700137001', userName: '青柠', avatar: 2, daysAgo: 1, copies: 3 },
  { phone: '13700137002', userName: '山间明月', avatar: 3, daysAgo: 3, copies: 1 },
  { phone: '13700137003', userName: 'Momo 小鹿', avatar: 4, daysAgo: 6, copies: 0 },
  { phone: '13700137004', userName: '澜栖用户7004', avatar: 5, daysAgo: 9, copies: 5 },
  { phone: '13700137005', userName: '风起时', avatar: 6, daysAgo: 14, copies: 2 },
  { phone: '13700137006', userName: '阿橙', avatar: 1, daysAgo: 20, copies: 0 },
]

/**
 * The demo market, then, when more editions are asked for (a long feed for benchmarks), copies of
 * it under numbered names, in the same mix of sale states.
 */
function market(editions: number): Issue[] {
  // Asking for fewer editions than the 32 demo issues still gives all 32; Math.max keeps the
  // length from going negative.
  const extra = Array.from({ length: Math.max(0, editions - ISSUES.length) }, (_, i) => {
    // Numbering goes on where the demo issues end: the first copy is 33.
    const n = ISSUES.length + i + 1
    // Walks the demo issues again and again, which keeps the mix of sale states. For 2000 editions
    // the last copy has i = 1967, and 1967 % 32 is 15, the sixteenth issue.
    const model = ISSUES[i % ISSUES.length] as Issue
    return { ...model, name: `${model.name}·${n}` }
  })
  return [...ISSUES, ...extra]
}

/**
 * Without `editions` only the demo market is written.
 */
export interface SeedOptions {
  editions?: number
}

/** Fills a fresh database. Hashes first: nothing is awaited inside the transaction. */
export async function seed(env: Env, options: SeedOptions = {}): Promise<void> {
  const passHash = await hashPassword(DEMO_USER.password)
  const tradeHash = await hashTradePassword(env, DEMO_USER.tradePassword)
  // Read once, after the hashing, so every date below counts from one instant and the first
  // opening still has its full 90 seconds.
  const t0 = env.now()
  inTransaction(env, () => {
    const db = env.db
    setSetting(db, 'seeded_at', String(t0))

    // The contract type and the chain are fixed in the SQL, so run() passes 16 values for 18
    // columns, in the order of the other column names.
    const insertNft = db.prepare(
      `INSERT INTO nfts (id, name, cover_pic, label, total, stock, pub_at, author, price, address, contract_type,
         main_net, content, issuer, right_notice, buy_notice, reminder, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ERC-721', '澜栖联盟链', ?, ?, ?, ?, ?, ?)`,
    )
    market(options.editions ?? 0).forEach((issue, i) => {
      // Serves as id, as place in the feed, and as input for the cover, the contract address and
      // the content. Moving a row in ISSUES therefore changes which issue the orders below point
      // to.
      const n = i + 1
      insertNft.run(
        n,
        issue.name,
        cover(n),
        issue.label,
        issue.total,
        issue.total - issue.sold,
        t0 + issue.opensIn,
        issue.author,
        issue.price,
        contract(n),
        content(n, issue),
        ISSUER,
        RIGHT_NOTICE,
        BUY_NOTICE,
        REMINDER,
        n,
      )
    })
    // Copies that were sold before the sandbox started carry the low serials.
    const soldBase = db.prepare('SELECT id, total - stock AS sold FROM nfts WHERE total > stock').all() as {
      id: number
      sold: number
    }[]
    // Read before any copy is granted or any order holds stock, so it keeps the counts from before
    // the start. Issues with nothing sold are absent.
    const soldById = new Map(soldBase.map((r) => [r.id, r.sold]))

    // The balance is 100000 fen, 1000 yuan. It is set directly; the wallet history further down is
    // not added into it.
    const demoId = insertUser(env, {
      phone: DEMO_USER.phone,
      passHash,
      tradeHash,
      userName: '张澜',
      headPic: '/files/avatars/avatar-1.jpg',
      balance: 100000,
      regAt: t0 - 60 * DAY,
    })
    // Fills in what the insertUser call above does not set: a fixed invite code, the real-name
    // data and the Alipay account. The address is a hash of fixed text, so it is the same after
    // every reset.
    db.prepare(
      `UPDATE users SET invite_code = ?, real_name = '张澜', id_no = ?, address = ?,
         alipay_id = 'zhanglan@example.com', alipay_name = '张澜' WHERE id = ?`,
    ).run(
      DEMO_USER.inviteCode,
      idNoWithCheck('33010619900307123'),
      '0x' + createHash('sha256').update('lanqi-demo-user').digest('hex').slice(0, 40),
      demoId,
    )
    // No hashes are passed, so this user starts without either password.
    insertUser(env, { phone: NEW_USER.phone, regAt: t0 - 2 * DAY })

    // A copy with a given serial among those sold before the start.
    const grant = (nftId: number, ownerId: number, createdAt: number): number => {
      // An issue missing from the map had sold nothing.
      const sold = soldById.get(nftId) ?? 0
      // Counted before the new copy is minted, so the first grant of an issue sees 0.
      const taken = db.prepare('SELECT COUNT(*) AS c FROM nft_infos WHERE nft_id = ?').get(nftId) as { c: number }
      // Serials go down from just below the sold count in steps of 7, so copies of one issue
      // differ. Issue 6 sold 800: its three grants get 797, 790 and 783. Math.max keeps a small
      // count from going below serial 1.
      const no = Math.max(1, sold - taken.c * 7 - 3)
      const infoId = mintCopy(env, nftId, ownerId)
      // Overwrites the serial and date from mintCopy, because this copy is meant to have been sold
      // earlier.
      db.prepare('UPDATE nft_infos SET no = ?, created_at = ? WHERE id = ?').run(no, createdAt, infoId)
      return infoId
    }

    // The demo user's purchases: paid orders with their copies.
    const insertOrder = db.prepare(
      'INSERT INTO orders (user_id, nft_id, price, status, nft_info_id, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Works for the demo issues only, as it reads ISSUES and not the database; the ids used below
    // all lie within 1 to 32.
    const priceOf = (nftId: number) => (ISSUES[nftId - 1] as Issue).price
    const paid = [2, 3, 6, 9, 12, 16]
    paid.forEach((nftId, i) => {
      // The first order lies one day and three hours back, and each next one a day further.
      const at = t0 - (i + 1) * DAY - 3 * HOUR
      const infoId = grant(nftId, demoId, at + MINUTE)
      // The copy's date and the order's closing time are the same moment, one minute after the
      // order was placed.
      insertOrder.run(demoId, nftId, priceOf(nftId), 'paid', infoId, at, at + MINUTE)
    })
    // Cancelled orders have no copy, and no stock is touched for them: a cancelled order has given
    // its copy back. They closed five minutes after they were placed.
    for (const [i, nftId] of [8, 10, 19].entries()) {
      const at = t0 - (i + 2) * DAY
      insertOrder.run(demoId, nftId, priceOf(nftId), 'cancel', null, at, at + 5 * MINUTE)
    }
    // Unpaid orders hold a copy each until they close five minutes after the start.
    for (const [i, nftId] of [14, 21].entries()) {
      // The order does not take its copy from the stock by itself here, so the count is lowered by
      // hand: issue 14 goes from 899 to 898.
      db.prepare('UPDATE nfts SET stock = stock - 1 WHERE id = ?').run(nftId)
      // Placed one and two seconds before the start and still without a closing time.
      insertOrder.run(demoId, nftId, priceOf(nftId), 'paying', null, t0 - (i + 1) * 1000, null)
    }

    // Invited users and what they hold.
    const holdings = [6, 9, 13, 17, 20, 23, 25, 28, 31]
    // Runs on across all invited users, so they take turns through the list. Together they get 11
    // copies of 9 issues, so the last two are issues 6 and 9 again.
    let h = 0
    for (const u of INVITED) {
      const id = insertUser(env, {
        phone: u.phone,
        userName: u.userName,
        headPic: `/files/avatars/avatar-${u.avatar}.jpg`,
        invitedBy: demoId,
        regAt: t0 - u.daysAgo * DAY - 2 * HOUR,
      })
      for (let c = 0; c < u.copies; c++) {
        // Dated two hours after the user's registration, so that nobody holds a copy before having
        // an account.
        grant(holdings[h++ % holdings.length] as number, id, t0 - u.daysAgo * DAY)
      }
    }

    // The serials sold before the start are taken, granted or not: the next copy sold follows them.
    const lastNo = db.prepare('UPDATE nfts SET last_no = ? WHERE id = ?')
    // Comes after the last grant, so last_no ends at the sold count whatever the mints above did
    // to it. For issue 3 that is 498.
    ISSUES.forEach((issue, i) => lastNo.run(issue.sold, i + 1))

    // Wallet history in every state, newest first when listed.
    const insertRecharge = db.prepare(
      'INSERT INTO recharges (no, user_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Amount in fen, status, age in days. The 0.01 puts the unpaid recharge about 14 minutes back,
    // so the list has a fresh one on top.
    const recharges: [number, string, number][] = [
      [50000, 'SUCCESS', 30],
      [20000, 'SUCCESS', 12],
      [1250, 'FAIL', 8],
      [10000, 'CANCELLED', 5],
      [30000, 'SUCCESS', 2],
      [8800, 'PAYING', 0.01],
    ]
    recharges.forEach(([fen, status, daysAgo], i) => {
      const at = t0 - daysAgo * DAY
      // The index makes the last part differ for each row, so no two records share a number;
      // withdrawals count from a range of their own.
      insertRecharge.run(recordNo('R', at, 100001 + i), demoId, fen, status, at)
    })
    const insertWithdrawal = db.prepare(
      `INSERT INTO withdrawals (no, user_id, amount, status, account_number, remark, created_at)
       VALUES (?, ?, ?, ?, 'zhanglan@example.com', ?, ?)`,
    )
    // Amount in fen, status, remark, age in days. Empty remarks cover records that have nothing to
    // explain.
    const withdrawals: [number, string, string, number][] = [
      [10000, 'SUCCESS', '已到账', 25],
      [5000, 'FAIL', '支付宝账户信息有误，款项已退回钱包', 18],
      [3000, 'CANCELLED', '', 10],
      [20000, 'PENDING_BANK', '银行处理中，预计1-3个工作日到账', 4],
      [1230, 'APPLYING', '', 1],
    ]
    withdrawals.forEach(([fen, status, remark, daysAgo], i) => {
      const at = t0 - daysAgo * DAY
      // The account number is fixed in the SQL and is the one bound to the demo user above.
      insertWithdrawal.run(recordNo('W', at, 200001 + i), demoId, fen, status, remark, at)
    })

    // The ids have to be 2 and 3, those of the two banners without a url, or these banners would
    // open nothing.
    db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)').run(2, '本月发售日历', ARTICLE_TABLE)
    db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)').run(3, '平台公告', ARTICLE_NOTICE)
    const insertBanner = db.prepare('INSERT INTO banners (id, picurl, url, sort) VALUES (?, ?, ?, ?)')
    // A banner opens its `url` when it has one, else the article with its own id.
    insertBanner.run(1, '/files/banners/banner-1.webp', '/files/promo.html?from=banner&x=1', 1)
    // The first banner without a url; the HTTP tests open its article and look for the table and
    // picture there.
    insertBanner.run(2, '/files/banners/banner-2.webp', '', 2)
    insertBanner.run(3, '/files/banners/banner-3.webp', '', 3)

    const insertUpdate = db.prepare(
      `INSERT INTO app_updates (platform, version, title, download_url, update_url, force_flag, min_update_ver, appversion)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The one record with the force flag set, which the API reports as `forceFlag: true`.
    insertUpdate.run(
      'android',
      '1.1.4',
      UPDATE_NOTES,
      '/files/packages/lanqi-1.1.4.apk',
      '/files/packages/lanqi-web-1.1.4.zip',
      1,
      '1.1.0',
      '1.1.3',
    )
    // The download address is a page here, not a package as for Android.
    insertUpdate.run(
      'ios',
      '1.1.4',
      UPDATE_NOTES,
      '/files/packages/download.html',
      '/files/packages/lanqi-web-1.1.4.zip',
      0,
      '1.1.0',
      '1.1.3',
    )
    // The HTTP tests compare this record field by field and check the zip behind its update
    // address, so a change here has to be made there too.
    insertUpdate.run(
      'web',
      '1.1.3',
      UPDATE_NOTES,
      '/files/packages/download.html',
      '/files/packages/lanqi-web-1.1.4.zip',
      0,
      '1.1.0',
      '1.1.3',
    )
  })
}

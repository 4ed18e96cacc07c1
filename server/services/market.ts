/*
 * Turns database rows into the answers for the issue feed, issue details, a user's held copies,
 * gifts, banners and articles. The record builders nest: the detail record extends the feed record
 * and the copy record extends the detail record, so a field added low down shows up in the wider
 * answers too. Feed and detail reads close expired orders first, because unpaid orders lower the
 * stock they report. Reading one held copy and giving it away both start from the same ownership
 * check.
 */
import type { Article, Banner, Collectible } from '../../src/api/types'
import type { Env, Paging } from '../context'
import { absolute, ApiError, inTransaction, page, parseId, withOrigin, yuan } from '../context'
import { findNft, saleStatus, type NftRow } from './editions'
import { sweepExpiredOrders } from './orders'
import { checkTradePassword, findByPhone } from './users'

function feedRecord(env: Env, origin: string, r: NftRow): Collectible {
  return {
    id: r.id,
    coverPic: absolute(origin, r.cover_pic),
    name: r.name,
    label: r.label,
    total: r.total,
    stock: r.stock,
    status: saleStatus(r, env.now()),
    pubAt: r.pub_at,
    author: r.author,
    price: yuan(r.price),
  }
}

function detailRecord(env: Env, origin: string, r: NftRow): Collectible {
  return {
    ...feedRecord(env, origin, r),
    address: r.address,
    contractType: r.contract_type,
    mainNet: r.main_net,
    content: withOrigin(origin, r.content),
    issuer: r.issuer,
    rightNotice: r.right_notice,
    buyNotice: r.buy_notice,
  }
}

export function homeList(env: Env, origin: string, p: Paging) {
  // Unpaid orders have already taken their copies out of `stock`, so without this sweep an expired
  // hold would still show as missing stock or a sold-out issue.
  sweepExpiredOrders(env)
  const rows = env.db
    .prepare('SELECT * FROM nfts ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(p.pageSize, p.offset) as NftRow[]
  // Counts the whole table, not the page, so the total stays right when the requested page is
  // short or empty.
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM nfts').get() as { n: number }
  return page(
    rows.map((r) => feedRecord(env, origin, r)),
    n,
    p,
  )
}

export function nftDetail(env: Env, origin: string, idText: string): Collectible {
  sweepExpiredOrders(env)
  return detailRecord(env, origin, findNft(env, parseId(idText, '藏品不存在')))
}

// ---- held copies -------------------------------------------------------------

interface CopyRow extends NftRow {
  info_id: number
  no: number
  token_id: string
  owner_id: number
}

/**
 * `n.*` already brings the issue's `id`, so the copy's own id needs the alias `info_id` to stay
 * apart from it.
 */
const COPY_SELECT = `SELECT n.*, i.id AS info_id, i.no, i.token_id, i.owner_id
  FROM nft_infos i JOIN nfts n ON n.id = i.nft_id`

// A held copy is listed by its own id; `nftId` names the issue.
function copyRecord(env: Env, origin: string, r: CopyRow): Collectible {
  // The spread must come first: it sets `id` to the issue's id, which the next line replaces with
  // the copy's.
  return {
    ...detailRecord(env, origin, r),
    id: r.info_id,
    nftId: r.id,
    nftInfoId: r.info_id,
    no: r.no,
    tokenId: r.token_id,
    reminder: r.reminder,
  } as Collectible
}

export function collection(env: Env, origin: string, userId: number, p: Paging) {
  // A gift changes only the owner, so a received copy is sorted by when it was minted, not by when
  // it arrived.
  const rows = env.db
    .prepare(`${COPY_SELECT} WHERE i.owner_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`)
    .all(userId, p.pageSize, p.offset) as CopyRow[]
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM nft_infos WHERE owner_id = ?').get(userId) as {
    n: number
  }
  return page(
    rows.map((r) => copyRecord(env, origin, r)),
    n,
    p,
  )
}

function ownCopy(env: Env, userId: number, idText: string): CopyRow {
  const id = parseId(idText, '藏品不存在')
  const row = env.db.prepare(`${COPY_SELECT} WHERE i.id = ?`).get(id) as CopyRow | undefined
  // someone else's copy reads as unknown
  if (!row || row.owner_id !== userId) throw new ApiError('藏品不存在')
  return row
}

export function nftInfo(env: Env, origin: string, userId: number, idText: string): Collectible {
  return copyRecord(env, origin, ownCopy(env, userId, idText))
}

export async function giveNft(
  env: Env,
  userId: number,
  nftInfoIdText: string,
  phone: string,
  tradePassword: string,
): Promise<void> {
  // Ownership and receiver are settled before the password, so a mistyped phone never reaches the
  // password check.
  const copy = ownCopy(env, userId, nftInfoIdText)
  if (phone === '') throw new ApiError('请输入接收者手机号')
  const receiver = findByPhone(env, phone)
  if (!receiver) throw new ApiError('接收者不存在')
  if (receiver.id === userId) throw new ApiError('不能转赠给自己')
  await checkTradePassword(env, userId, tradePassword)
  inTransaction(env, () => {
    // The copy may have changed hands during the await above, so the owner is tested again in the
    // UPDATE itself. Of two gifts racing for one copy, the second changes 0 rows and is refused
    // before a transfer is recorded.
    const moved = env.db
      .prepare('UPDATE nft_infos SET owner_id = ? WHERE id = ? AND owner_id = ?')
      .run(receiver.id, copy.info_id, userId)
    if (moved.changes !== 1) throw new ApiError('藏品不存在')
    env.db
      .prepare('INSERT INTO transfers (nft_info_id, from_id, to_id, created_at) VALUES (?, ?, ?, ?)')
      .run(copy.info_id, userId, receiver.id, env.now())
  })
}

// ---- banners and articles ---------------------------------------------------

export function banners(env: Env, origin: string): Banner[] {
  const rows = env.db.prepare('SELECT id, picurl, url FROM banners ORDER BY sort, id').all() as Banner[]
  return rows.map((b) => ({ id: b.id, picurl: absolute(origin, b.picurl), url: absolute(origin, b.url) }))
}

export function article(env: Env, origin: string, idText: string): Article {
  const id = parseId(idText, '文章不存在')
  const row = env.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(id) as Article | undefined
  if (!row) throw new ApiError('文章不存在')
  return { id: row.id, title: row.title, content: withOrigin(origin, row.content) }
}

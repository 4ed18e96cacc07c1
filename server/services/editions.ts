// An edition's row and its sale state: what the feed, the detail and ordering all read, so that
// the market and the orders both build on it rather than on each other.
import type { SaleStatus } from '../../src/api/types'
import type { Env } from '../context'
import { ApiError } from '../context'

export interface NftRow {
  id: number
  name: string
  cover_pic: string
  label: string
  total: number
  stock: number
  pub_at: number
  author: string
  price: number
  address: string
  contract_type: string
  main_net: string
  content: string
  issuer: string
  right_notice: string
  buy_notice: string
  reminder: string
}

/** The sale state follows from the clock and the stock; it is never stored. */
export function saleStatus(row: Pick<NftRow, 'pub_at' | 'stock'>, now: number): SaleStatus {
  if (now < row.pub_at) return 'notonsell'
  return row.stock <= 0 ? 'sellout' : 'selling'
}

export function findNft(env: Env, id: number): NftRow {
  const row = env.db.prepare('SELECT * FROM nfts WHERE id = ?').get(id) as NftRow | undefined
  if (!row) throw new ApiError('藏品不存在')
  return row
}

// What the detail screen shows for a record: the shortened chain values, the edition badge,
// the chain-data rows and the right side of the bottom bar.

import type { Collectible } from '@/api/types'

/** Long addresses keep their first 6 and last 7 characters; copying always takes the full value. */
export function shortenAddress(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return text.length >= 13 ? `${text.slice(0, 6)}...${text.slice(-7)}` : text
}

/** Seconds from `now` until the sale opens; fractional, negative once it has opened, NaN without a time. */
export function secondsUntil(pubAt: number | undefined, now: number): number {
  return Number(pubAt) / 1000 - now / 1000
}

const num = (value: unknown): number | string =>
  value === undefined || value === null || value === '' ? 0 : (value as number | string)

/** The count after "限量": stock and edition while the sale is ahead or running, else the edition. */
export function editionCount(detail: Partial<Collectible>, isGive: boolean): string {
  const total = num(detail.total)
  if (!isGive && (detail.status === 'notonsell' || detail.status === 'selling'))
    return `${num(detail.stock)} / ${total}份`
  return `${total}份`
}

export interface ChainRow {
  label: string
  shown: string
  copied: string
}

export function chainRows(detail: Partial<Collectible>, isGive: boolean): ChainRow[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const rows: ChainRow[] = []
  if (isGive) {
    const serial = `#${num(detail.no)}/${num(detail.total)}`
    rows.push({ label: '编号', shown: serial, copied: serial })
  }
  rows.push({ label: '合约地址', shown: shortenAddress(detail.address), copied: text(detail.address) })
  if (isGive) rows.push({ label: '认证标识', shown: shortenAddress(detail.tokenId), copied: text(detail.tokenId) })
  rows.push({ label: '认证标准', shown: text(detail.contractType), copied: text(detail.contractType) })
  rows.push({ label: '认证网络', shown: text(detail.mainNet), copied: text(detail.mainNet) })
  return rows
}

/** Twelve hours: from here on an announced issue shows its opening time instead of a count-down. */
export const COUNTDOWN_LIMIT_S = 43200

export type SaleState = 'selling' | 'sellout' | 'countdown' | 'coming'

/** The sale state of the card and the detail: on sale, sold out, or counting down until twelve hours before. */
export function saleState(status: Collectible['status'] | undefined, cd: number): SaleState {
  if (status === 'selling' || status === 'sellout') return status
  return cd < COUNTDOWN_LIMIT_S ? 'countdown' : 'coming'
}

export type SaleBox = 'buy' | 'countdown' | 'coming' | 'soldout' | 'none'
const BOXES: Record<SaleState, SaleBox> = {
  selling: 'buy',
  sellout: 'soldout',
  countdown: 'countdown',
  coming: 'coming',
}

/** The right side of the bottom bar in normal mode: an issue not yet on sale needs its time to show one. */
export function saleBox(detail: Partial<Collectible>): SaleBox {
  const cd = Number(detail.cd)
  const known = detail.status === 'selling' || detail.status === 'sellout' || detail.status === 'notonsell'
  if (!known || (detail.status === 'notonsell' && (!cd || Number.isNaN(cd)))) return 'none'
  return BOXES[saleState(detail.status, cd)]
}

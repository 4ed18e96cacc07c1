// How the wallet's record lists and the withdrawal detail show each record state.

import type { PaymentFailure } from '@/platform/types'

export interface RechargeLook {
  label: string
  color: string
}

export interface WithdrawalLook {
  label: string
  listColor: string
  detailColor: string
  picture: string
}

const WAITING = 'var(--app-waiting)'
const DONE = 'var(--app-done)'
const BAD = 'var(--app-failed)'
const DETAIL_OK = 'var(--app-accent)'
const DETAIL_BAD = 'var(--app-danger)'

const recharge: Record<string, RechargeLook> = {
  PAYING: { label: '支付中', color: WAITING },
  SUCCESS: { label: '成功', color: DONE },
  FAIL: { label: '失败', color: BAD },
  CANCELLED: { label: '已取消', color: BAD },
}

const withdrawal: Record<string, WithdrawalLook> = {
  APPLYING: { label: '提现申请中', listColor: WAITING, detailColor: DETAIL_OK, picture: '/static/waiting-result.png' },
  PENDING_BANK: {
    label: '待银行到账',
    listColor: WAITING,
    detailColor: DETAIL_OK,
    picture: '/static/waiting-result.png',
  },
  SUCCESS: { label: '提现成功', listColor: DONE, detailColor: DETAIL_OK, picture: '/static/success-result.png' },
  FAIL: { label: '提现失败', listColor: BAD, detailColor: DETAIL_BAD, picture: '/static/fail-result.png' },
  CANCELLED: { label: '提现已取消', listColor: BAD, detailColor: DETAIL_BAD, picture: '/static/fail-result.png' },
}

// own keys only, so "toString" or "__proto__" is no state; Object.hasOwn is missing before iOS 15.4
const owns = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

/** An unknown state has no look: the screens show no label (and no picture). */
export function rechargeStatus(status: string | undefined): RechargeLook | undefined {
  return status !== undefined && owns(recharge, status) ? recharge[status] : undefined
}

export function withdrawalStatus(status: string | undefined): WithdrawalLook | undefined {
  return status !== undefined && owns(withdrawal, status) ? withdrawal[status] : undefined
}

/** Only a withdrawal still being applied for can be cancelled by the user. */
export const CANCELLABLE = 'APPLYING'
export const CANCELLED = 'CANCELLED'

/** The message box text after a recharge payment did not go through. */
export function paymentFailureText(failure: Pick<PaymentFailure, 'outcome' | 'errorText'>): string {
  if (failure.outcome === 'cancelled') return '您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。'
  // a payment still being confirmed has not failed
  if (failure.outcome === 'pending') return failure.errorText
  return '支付失败,原因为: ' + failure.errorText
}

/**
 * A balance as the plain decimal text of the number: 12.5 stays "12.5", and a number a float writes
 * in exponent form (1e21, 1e-7) is written out in digits; no known balance is empty text.
 */
export function plainYuan(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return ''
  const text = String(value)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, whole, fraction = '', exp] = m as unknown as [string, string, string, string | undefined, string]
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

// Checked by the type-check, never run: each `@ts-expect-error` must meet an error, so a contract
// that loosens (a status union open to any text, a record open to any field, a call that takes
// anything) fails the build here.

import { expectTypeOf } from 'vitest'
import type { Result } from '@/common/http'
import { op, type ParamsOf, type ReplyOf } from './catalogue'
import { getWithdrawDetail } from './wallet'
import { confirmOrder, getOrderList, payOrder } from './order'
import { giveNft, homeBannerList, homeNtfList } from './nft'
import { getUserInfo, resetLoginPwd } from './user'
import type { Id, Order, OrderStatus, RechargeRecord, SaleStatus, UserRecord, WithdrawalRecord } from './types'

declare const order: Order
declare const user: UserRecord

// a misspelt status
// @ts-expect-error: no such order status
export const payed: OrderStatus = 'payed'
// @ts-expect-error: no such sale status
export const onSale: SaleStatus = 'onsell'
// @ts-expect-error: wallet states are upper case
export const success: WithdrawalRecord['status'] = 'success'
// @ts-expect-error: a comparison that can never hold
export const comparedWrong = order.status === 'unpaid'
// @ts-expect-error: no such filter of the orders list
void getOrderList({ pageNumber: 1, pageSize: 10, status: 'unpaid' })
expectTypeOf<RechargeRecord['status']>().toEqualTypeOf<'PAYING' | 'SUCCESS' | 'FAIL' | 'CANCELLED'>()

// a wrong field
// @ts-expect-error: the record has no such field
export const nick = user.nickName
// @ts-expect-error: nor can one be added to it
export const extra: UserRecord = { userName: '澜', nickname: '澜' }
// @ts-expect-error: the server sends createdAt
export const created = order.created
expectTypeOf<Order['price']>().toEqualTypeOf<number>()

// a wrong call
// @ts-expect-error: parameters go by name, not in order
void homeNtfList(1, 10)
// @ts-expect-error: the trade password is missing
void giveNft({ nftInfoId: 1, phone: '13800138000' })
// @ts-expect-error: on the wire it is tradePassword
void payOrder({ id: 1, password: '135790' })
// @ts-expect-error: an operation without parameters takes none
void homeBannerList({ id: 1 })
// @ts-expect-error: an id is a number or a text
void getWithdrawDetail({ id: true })

// a call's reply is its row's
expectTypeOf(confirmOrder).returns.resolves.toEqualTypeOf<Result<Order>>()
expectTypeOf(getUserInfo).returns.resolves.toEqualTypeOf<Result<UserRecord>>()
expectTypeOf<ReplyOf<'getBalance'>>().toEqualTypeOf<number>()
expectTypeOf<ParamsOf<'resetLoginPwd'>>().toEqualTypeOf<{ password: string; newPassword: string }>()
void resetLoginPwd({ password: 'old', newPassword: 'new' })

// a row's record names exactly its parameters that are not fixed, each a query value
// @ts-expect-error: a field the row does not send
export const extraParam = op('GET', '/api/x', ['id'], true).typed<{ id: Id; name: string }>()
// @ts-expect-error: a parameter of the row missing from the record
export const missingParam = op('GET', '/api/x', ['id', 'name'], true).typed<{ id: Id }>()
// @ts-expect-error: a fixed value is the row's, not the caller's
export const fixedParam = op('POST', '/api/x', ['phone', 'type'], false, { type: 'login' }).typed<{
  phone: string
  type: string
}>()
// @ts-expect-error: a value must fit in a query string
export const nestedParam = op('GET', '/api/x', ['id'], true).typed<{ id: { value: number } }>()
// a row without a reply type answers with nothing
expectTypeOf<ReplyOf<'payOrder'>>().toEqualTypeOf<null>()

// Checked by the type-check, never run: the sandbox's test client calls an operation as the app
// does, its record by name, and reads the row's own reply; loosening `apiCall` fails the build here.

import { expectTypeOf } from 'vitest'
import type { Order, Page, RechargeRecord } from '../src/api/types'
import type { ResponseEnvelope } from '../src/common/http'
import type { Sandbox, Session } from './client'

declare const sb: Sandbox
declare const user: Session

// @ts-expect-error: parameters go by name, not in order
void sb.apiCall('confirmOrder', [2], user)
// @ts-expect-error: the reply is the row's, not one the caller picks
void sb.apiCall<number>('getBalance', {}, user)
// @ts-expect-error: on the wire it is tradePassword
void sb.apiCall('payOrder', { id: 1, password: '135790' }, user)
// @ts-expect-error: the trade password is missing
void sb.apiCall('giveNft', { nftInfoId: 1, phone: '13800138000' }, user)
// @ts-expect-error: amounts travel as the text the user typed
void sb.apiCall('withdraw', { amount: 1, tradePassword: '135790' }, user)
// @ts-expect-error: an operation with parameters needs its record
void sb.apiCall('getNftDetail')

void sb.apiCall('homeBannerList')
expectTypeOf(sb.apiCall('confirmOrder', { nftId: 2 }, user)).resolves.toEqualTypeOf<ResponseEnvelope<Order>>()
expectTypeOf(sb.apiCall('getRechargeRecord', { pageNumber: 1, pageSize: 10 }, user)).resolves.toEqualTypeOf<
  ResponseEnvelope<Page<RechargeRecord>>
>()
expectTypeOf(sb.apiCall('cancelOrder', { id: 1 }, user)).resolves.toEqualTypeOf<ResponseEnvelope<null>>()
// values the app never sends go through the raw call, whose reply is unknown
expectTypeOf(sb.rawCall('homeNtfList', { pageNumber: '1e21', pageSize: '10' })).resolves.toEqualTypeOf<
  ResponseEnvelope<unknown>
>()

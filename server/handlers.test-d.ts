// Checked by the type-check, never run: a handler reads its own row's parameters, as text, and
// answers its own row's reply; loosening `Handler`, `handlers` or `handle` fails the build here.

import { expectTypeOf } from 'vitest'
import type { Order, UserRecord } from '../src/api/types'
import { handle, handlers, type Call, type Handler, type Handlers } from './handlers'

export const phoneOf = (call: Call<'giveNft'>): string => call.q.phone
// @ts-expect-error: giveNft has no parameter `id`
export const idOf = (call: Call<'giveNft'>) => call.q.id
expectTypeOf<Call<'homeNtfList'>['q']>().toEqualTypeOf<{ readonly pageNumber: string; readonly pageSize: string }>()

// @ts-expect-error: confirmOrder answers with the order, not with payOrder's nothing
export const nothing: Handler<'confirmOrder'> = () => undefined
// @ts-expect-error: a user record is not a page of collectibles
export const wrongRecord: Handler<'getUserInfo'> = () => ({ list: [], total: 0 })
// @ts-expect-error: an operation that answers with nothing gives nothing back
export const something: Handler<'payOrder'> = () => ({ id: 1 })
// @ts-expect-error: the balance is a number, not its text
export const balanceText: Handler<'getBalance'> = () => '1000'

expectTypeOf(handlers).toEqualTypeOf<Handlers>()
expectTypeOf(handle<'confirmOrder'>).returns.toEqualTypeOf<Order | Promise<Order>>()
expectTypeOf(handle<'getUserInfo'>).returns.toEqualTypeOf<UserRecord | Promise<UserRecord>>()
expectTypeOf(handle<'payOrder'>).returns.toEqualTypeOf<void | Promise<void>>()

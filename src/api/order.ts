import { call, needsId } from './call'
import type { Order, OrderStatus, Page } from './types'

export const confirmOrder = (nftId: number | string) => call<Order>('confirmOrder', [nftId], needsId)
export const payOrder = (id: number | string, tradePassword: string) => call<unknown>('payOrder', [id, tradePassword])
export const getOrderList = (pageNumber: number, pageSize: number, status: OrderStatus | '') =>
  call<Page<Order>>('getOrderList', [pageNumber, pageSize, status])
export const cancelOrder = (id: number | string) => call<unknown>('cancelOrder', [id])

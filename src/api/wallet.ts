import { call, needsId, needsText } from './call'
import type { Page, RechargeRecord, WithdrawalRecord } from './types'

export const getBalance = () => call<number>('getBalance')
export const rechargeAli = (amount: string) => call<string>('rechargeAli', [amount], needsText)
export const getRechargeRecord = (pageNumber: number, pageSize: number) =>
  call<Page<RechargeRecord>>('getRechargeRecord', [pageNumber, pageSize])
export const withdraw = (amount: string, tradePassword: string) =>
  call<WithdrawalRecord>('withdraw', [amount, tradePassword], needsId)
export const getWithdrawRecord = (pageNumber: number, pageSize: number) =>
  call<Page<WithdrawalRecord>>('getWithdrawRecord', [pageNumber, pageSize])
export const getWithdrawDetail = (id: number | string) => call<WithdrawalRecord>('getWithdrawDetail', [id])
export const cancelWithdraw = (id: number | string) => call<unknown>('cancelWithdraw', [id])

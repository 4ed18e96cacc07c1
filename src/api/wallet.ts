/*
 * Builds each wallet call from an operation name through `operation`; recharging also passes
 * `needsText` and withdrawing passes `needsId`, both from the same module.
 */
import { needsId, needsText, operation } from './call'

export const getBalance = operation('getBalance')
export const rechargeAli = operation('rechargeAli', needsText)
export const getRechargeRecord = operation('getRechargeRecord')
export const withdraw = operation('withdraw', needsId)
export const getWithdrawRecord = operation('getWithdrawRecord')
export const getWithdrawDetail = operation('getWithdrawDetail')
export const cancelWithdraw = operation('cancelWithdraw')

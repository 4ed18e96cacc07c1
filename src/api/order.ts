/*
 * Binds the order operations; confirmOrder fails unless the reply carries an id.
 */
import { needsId, operation } from './call'

export const confirmOrder = operation('confirmOrder', needsId)
export const payOrder = operation('payOrder')
export const getOrderList = operation('getOrderList')
export const cancelOrder = operation('cancelOrder')

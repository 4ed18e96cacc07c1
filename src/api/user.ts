/*
 * Each function names one service operation and passes its arguments to `call` as an array, so the
 * position in that array, not the parameter name, carries the meaning. The type arguments exist at
 * compile time only; `unknown` makes a caller narrow the payload before using it.
 */
import { call } from './call'
import type { Collectible, InvitedUser, Page, PicRecord, UserRecord } from './types'

export const getUserInfo = () => call<UserRecord>('getUserInfo')
export const getNftCollection = (pageNumber: number, pageSize: number) =>
  call<Page<Collectible>>('getNftCollection', [pageNumber, pageSize])
export const getInvitedList = (pageNumber: number, pageSize: number) =>
  call<Page<InvitedUser>>('getInvitedList', [pageNumber, pageSize])
export const getInvitePic = () => call<PicRecord>('getInvitePic')
export const getWechatQrcode = () => call<PicRecord>('getWechatQrcode')
export const setAvatar = (headPic: string) => call<unknown>('setAvatar', [headPic])
export const setNickname = (userName: string) => call<unknown>('setNickname', [userName])
export const bindAlipay = (alipayId: string, alipayName: string) => call<unknown>('bindAlipay', [alipayId, alipayName])
export const getRealnameCode = () => call<unknown>('getRealnameCode')
export const verificateRealname = (realName: string, idNo: string, code: string) =>
  call<unknown>('verificateRealname', [realName, idNo, code])
export const setPwd = (password: string) => call<unknown>('setPwd', [password])
/** The new password comes first; on the wire the current one travels as `password`. */
export const resetLoginPwd = (newPassword: string, password: string) =>
  call<unknown>('resetLoginPwd', [password, newPassword])
export const setPayPwd = (password: string) => call<unknown>('setPayPwd', [password])
/**
 * Here the parameters already stand in the order they are passed on, current password first, the
 * reverse of `resetLoginPwd`. Both are plain strings, so a call with the two swapped still
 * compiles.
 */
export const resetPayPwd = (password: string, newPassword: string) =>
  call<unknown>('resetPayPwd', [password, newPassword])
export const resetPayPwdSms = (phone: string) => call<unknown>('resetPayPwdSms', [phone])
export const forgotPayPwd = (phone: string, password: string, code: string) =>
  call<unknown>('forgotPayPwd', [phone, password, code])

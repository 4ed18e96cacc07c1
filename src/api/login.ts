import { call, needsToken } from './call'
import type { SignInReply } from './types'

export const loginSms = (phone: string) => call<unknown>('loginSms', [phone])
export const registerSms = (phone: string) => call<unknown>('registerSms', [phone])
export const forgotPwdSms = (phone: string) => call<unknown>('forgotPwdSms', [phone])
export const loginBySms = (phone: string, code: string) => call<SignInReply>('loginBySms', [phone, code], needsToken)
export const loginByPwd = (phone: string, password: string) =>
  call<SignInReply>('loginByPwd', [phone, password], needsToken)
export const registerAccount = (phone: string, password: string, code: string, inviteCode: string) =>
  call<unknown>('registerAccount', [phone, password, code, inviteCode])
export const forgotPwd = (phone: string, code: string, password: string) =>
  call<unknown>('forgotPwd', [phone, code, password])
export const logout = () => call<unknown>('logout')

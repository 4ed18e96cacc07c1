/*
 * Binds the sign-in, registration and logout operations; both logins also turn a success without a
 * non-empty token into a failure.
 */
import { needsToken, operation } from './call'

export const loginSms = operation('loginSms')
export const registerSms = operation('registerSms')
export const forgotPwdSms = operation('forgotPwdSms')
export const loginBySms = operation('loginBySms', needsToken)
export const loginByPwd = operation('loginByPwd', needsToken)
export const registerAccount = operation('registerAccount')
export const forgotPwd = operation('forgotPwd')
export const logout = operation('logout')

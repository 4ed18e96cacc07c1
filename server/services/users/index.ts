// The users' operations, one file per job; the handlers, the sandbox, the seed and the money services
// import them from here.
export { findByPhone, findUser, insertUser, userRecord } from './account'
export { invitedList } from './invitations'
export { checkLoginPassword, forgotPwd, resetLoginPwd, setPwd } from './login-password'
export { bindAlipay, setAvatar, setNickname } from './profile'
export { chainAddress, idNoWithCheck, sendRealnameCode, verificateRealname } from './realname'
export { loginByPwd, loginBySms, logout, registerAccount, sendSms } from './sign-in'
export { checkTradePassword, forgotPayPwd, resetPayPwd, setPayPwd, TRADE_PWD_RE } from './trade-password'

// The one table of server operations. The client's thin calls and the sandbox
// server's routes are both built from it, so the two cannot drift apart.

export type Method = 'GET' | 'POST'

export interface Operation {
  method: Method
  path: string
  /** query parameters, in the order they travel */
  params: readonly string[]
  /** fixed values some operations add (the SMS `type`) */
  fixed?: Readonly<Record<string, string>>
  /** whether the request carries the sign-in headers */
  auth: boolean
}

const op = (
  method: Method,
  path: string,
  params: readonly string[],
  auth: boolean,
  fixed?: Record<string, string>,
): Operation => ({ method, path, params, auth, ...(fixed ? { fixed } : {}) })

const page = ['pageNumber', 'pageSize'] as const

export const catalogue = {
  // collectibles, banners, articles
  homeNtfList: op('GET', '/api/nft/pageHome', page, false),
  homeBannerList: op('GET', '/api/cms/article/listBanner', [], false),
  getNftDetail: op('GET', '/api/nft/getNft', ['id'], true),
  getNftInfo: op('GET', '/api/nft/getNftInfo', ['nftInfoId'], true),
  giveNft: op('GET', '/api/nft/give', ['nftInfoId', 'phone', 'tradePassword'], true),
  getArticleDetail: op('GET', '/api/cms/article/getArticle', ['id'], true),
  // orders
  confirmOrder: op('GET', '/api/nft/order', ['nftId'], true),
  payOrder: op('GET', '/api/nft/pay', ['id', 'tradePassword'], true),
  getOrderList: op('GET', '/api/nft/pagePurchase', [...page, 'status'], true),
  cancelOrder: op('GET', '/api/nft/cancel', ['id'], true),
  // sign-in, registration, SMS codes
  loginSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'login' }),
  registerSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'register' }),
  forgotPwdSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'resetLoginPwd' }),
  resetPayPwdSms: op('POST', '/api/user/sendSms', ['phone', 'type'], true, { type: 'resetTradePwd' }),
  loginBySms: op('POST', '/api/user/loginCode', ['phone', 'code'], false),
  loginByPwd: op('POST', '/api/user/login', ['phone', 'password'], false),
  registerAccount: op('POST', '/api/user/register', ['phone', 'password', 'code', 'inviteCode'], false),
  forgotPwd: op('POST', '/api/user/resetPwd', ['phone', 'code', 'password'], false),
  logout: op('GET', '/api/user/logout', [], true),
  // user account
  getUserInfo: op('POST', '/api/user/self', [], true),
  getNftCollection: op('POST', '/api/nft/pageCollect', page, true),
  getInvitedList: op('POST', '/api/user/myInvited', page, true),
  getInvitePic: op('GET', '/api/user/getInvitePic', [], true),
  getWechatQrcode: op('GET', '/api/user/getWinxinCus', [], true),
  setAvatar: op('POST', '/api/user/revisePicture', ['headPic'], true),
  setNickname: op('POST', '/api/user/reviseNickName', ['userName'], true),
  bindAlipay: op('GET', '/api/user/setAli', ['alipayId', 'alipayName'], true),
  getRealnameCode: op('GET', '/api/user/sendSmsOnline', [], true),
  verificateRealname: op('POST', '/api/user/setRealName', ['realName', 'idNo', 'code'], true),
  setPwd: op('POST', '/api/user/setPassword', ['password'], true),
  resetLoginPwd: op('POST', '/api/user/revisePassword', ['password', 'newPassword'], true),
  setPayPwd: op('POST', '/api/user/setTradePassword', ['password'], true),
  resetPayPwd: op('POST', '/api/user/reviseTradePassword', ['password', 'newPassword'], true),
  forgotPayPwd: op('POST', '/api/user/resetTradePwd', ['phone', 'password', 'code'], true),
  // wallet
  getBalance: op('GET', '/api/user/account/account', [], true),
  rechargeAli: op('POST', '/api/user/recharge/aliApp', ['amount'], true),
  getRechargeRecord: op('POST', '/api/user/recharge/pageList', page, true),
  withdraw: op('POST', '/api/user/withdraw/apply', ['amount', 'tradePassword'], true),
  getWithdrawRecord: op('POST', '/api/user/withdraw/pageList', page, true),
  getWithdrawDetail: op('POST', '/api/user/withdraw/getWithdraw', ['id'], true),
  cancelWithdraw: op('GET', '/api/user/withdraw/cancel', ['id'], true),
  // app update
  getAppUpdate: op('GET', '/open/apk/newest', ['type'], true),
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof catalogue

/** The picture store: multipart POST, field "Filedata", with the sign-in headers. */
export const UPLOAD_PATH = '/open/upload/image'
export const UPLOAD_FIELD = 'Filedata'

import type { OperationName, ReplyOf, WireParams } from '../src/api/catalogue'
import type { Env } from './context'
import { parsePaging } from './context'
import * as market from './services/market'
import * as orders from './services/orders'
import { appUpdate } from './services/update'
import * as users from './services/users'
import * as wallet from './services/wallet'

export interface Call<N extends OperationName = OperationName> {
  env: Env
  /** the request's own origin, for absolute picture and package URLs */
  origin: string
  /** the operation's parameters as they came, by name; a missing one is empty text */
  q: WireParams<N>
  /** the signed-in user, for operations that need a sign-in */
  userId: number
  token: string
  /** the client's address: limits that refuse a caller count per address, not per phone */
  client: string
}

/**
 * A reply as a handler gives it: the row's record, or nothing for a row that answers with nothing
 * (a union, not a bare `void`, which would let a handler return anything).
 */
export type Served<N extends OperationName> =
  ReplyOf<N> extends null ? void | Promise<void> : ReplyOf<N> | Promise<ReplyOf<N>>

/** The handler of one operation: its row's parameters in, its row's reply out. */
export type Handler<N extends OperationName> = (call: Call<N>) => Served<N>

export type Handlers = { [N in OperationName]: Handler<N> }

/**
 * Both values are still text here; parsePaging does the parsing, so every paged list follows the
 * same rules.
 */
const paging = (q: { pageNumber: string; pageSize: string }) => parsePaging(q.pageNumber, q.pageSize)

// One handler per catalogue operation; the rules live in services/.
export const handlers: Handlers = {
  homeNtfList: ({ env, origin, q }) => market.homeList(env, origin, paging(q)),
  homeBannerList: ({ env, origin }) => market.banners(env, origin),
  getNftDetail: ({ env, origin, q }) => market.nftDetail(env, origin, q.id),
  getNftInfo: ({ env, origin, q, userId }) => market.nftInfo(env, origin, userId, q.nftInfoId),
  giveNft: ({ env, q, userId }) => market.giveNft(env, userId, q.nftInfoId, q.phone, q.tradePassword),
  getArticleDetail: ({ env, origin, q }) => market.article(env, origin, q.id),

  confirmOrder: ({ env, origin, q, userId }) => orders.confirmOrder(env, origin, userId, q.nftId),
  payOrder: ({ env, q, userId }) => orders.payOrder(env, userId, q.id, q.tradePassword),
  getOrderList: ({ env, origin, q, userId }) => orders.orderList(env, origin, userId, paging(q), q.status),
  cancelOrder: ({ env, q, userId }) => orders.cancelOrder(env, userId, q.id),

  loginSms: ({ env, q }) => users.sendSms(env, q.phone, 'login'),
  registerSms: ({ env, q }) => users.sendSms(env, q.phone, 'register'),
  forgotPwdSms: ({ env, q }) => users.sendSms(env, q.phone, 'resetLoginPwd'),
  resetPayPwdSms: ({ env, q, userId }) => users.sendSms(env, q.phone, 'resetTradePwd', userId),
  loginBySms: ({ env, origin, q, client }) => users.loginBySms(env, origin, client, q.phone, q.code),
  loginByPwd: ({ env, origin, q, client }) => users.loginByPwd(env, origin, client, q.phone, q.password),
  registerAccount: ({ env, q, client }) =>
    users.registerAccount(env, client, q.phone, q.password, q.code, q.inviteCode),
  forgotPwd: ({ env, q, client }) => users.forgotPwd(env, client, q.phone, q.code, q.password),
  logout: ({ env, token }) => users.logout(env, token),

  getUserInfo: ({ env, origin, userId }) => users.userRecord(env, origin, userId),
  getNftCollection: ({ env, origin, q, userId }) => market.collection(env, origin, userId, paging(q)),
  getInvitedList: ({ env, origin, q, userId }) => users.invitedList(env, origin, userId, paging(q)),
  getInvitePic: ({ origin }) => ({ picurl: `${origin}/files/invite-bg.jpg` }),
  getWechatQrcode: ({ origin }) => ({ picurl: `${origin}/files/wechat-qr.png`, title: 'lanqi_kefu' }),
  setAvatar: ({ env, origin, q, userId }) => {
    // our own uploads come back as absolute URLs on this origin; keep them as paths
    const pic = q.headPic
    users.setAvatar(env, userId, pic.startsWith(`${origin}/files/uploads/`) ? pic.slice(origin.length) : pic)
  },
  setNickname: ({ env, q, userId }) => users.setNickname(env, userId, q.userName),
  bindAlipay: ({ env, q, userId }) => users.bindAlipay(env, userId, q.alipayId, q.alipayName),
  getRealnameCode: ({ env, userId }) => users.sendRealnameCode(env, userId),
  verificateRealname: ({ env, q, userId, client }) =>
    users.verificateRealname(env, userId, client, q.realName, q.idNo, q.code),
  setPwd: ({ env, q, userId }) => users.setPwd(env, userId, q.password),
  resetLoginPwd: ({ env, q, userId, token }) => users.resetLoginPwd(env, userId, token, q.password, q.newPassword),
  setPayPwd: ({ env, q, userId }) => users.setPayPwd(env, userId, q.password),
  resetPayPwd: ({ env, q, userId }) => users.resetPayPwd(env, userId, q.password, q.newPassword),
  forgotPayPwd: ({ env, q, userId, client }) => users.forgotPayPwd(env, userId, client, q.phone, q.password, q.code),

  getBalance: ({ env, userId }) => wallet.balance(env, userId),
  rechargeAli: ({ env, q, userId }) => wallet.rechargeAli(env, userId, q.amount),
  getRechargeRecord: ({ env, q, userId }) => wallet.rechargeRecords(env, userId, paging(q)),
  withdraw: ({ env, q, userId }) => wallet.withdraw(env, userId, q.amount, q.tradePassword),
  getWithdrawRecord: ({ env, q, userId }) => wallet.withdrawRecords(env, userId, paging(q)),
  getWithdrawDetail: ({ env, q, userId }) => wallet.withdrawDetail(env, userId, q.id),
  cancelWithdraw: ({ env, q, userId }) => wallet.cancelWithdraw(env, userId, q.id),

  getAppUpdate: ({ env, origin, q }) => appUpdate(env, origin, q.type),
}

/** Runs an operation's handler; `q` holds exactly the parameters of its row. */
export function handle<N extends OperationName>(name: N, call: Call<N>): Served<N> {
  const handler: Handler<N> = handlers[name]
  return handler(call)
}

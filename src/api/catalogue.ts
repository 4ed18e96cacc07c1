// The one table of server operations. The client's calls and the sandbox server's routes are both
// built from it, so the two cannot drift apart. Each row carries, as types, the record a caller
// gives (by parameter name) and the reply's `data`.

// with its extension: the build's config loads this file through Node's own loader
import { buildQuery, type QueryValue } from '../common/query.ts'
import type {
  Article,
  Banner,
  Collectible,
  Id,
  InvitedUser,
  Order,
  OrderStatus,
  Page,
  PicRecord,
  RechargeRecord,
  SignInReply,
  UpdateRecord,
  UserRecord,
  WithdrawalRecord,
} from './types'

export type Method = 'GET' | 'POST'

declare const contract: unique symbol

export interface Operation<P extends object = object, R = unknown> {
  method: Method
  path: string
  /** query parameters, in the order they travel */
  params: readonly string[]
  /** fixed values some operations add (the SMS `type`) */
  fixed?: Readonly<Record<string, string>>
  /** whether the request carries the sign-in headers */
  auth: boolean
  /** types only, never set: the caller's record and the reply */
  readonly [contract]?: { params: P; reply: R }
}

/** An operation without parameters. */
type None = Record<string, never>

/**
 * A row: method, path, the parameters in their order and the sign-in flag; then, as types, the
 * caller's record (exactly the parameters that are not fixed, none missing, none more) and the reply
 * (`null` for an operation that answers with nothing).
 */
export function op<
  const K extends readonly string[],
  const F extends Readonly<Record<string, string>> = Record<never, never>,
>(method: Method, path: string, params: K, auth: boolean, fixed?: F) {
  type Given = Exclude<K[number], keyof F>
  const row = { method, path, params, auth, ...(fixed ? { fixed } : {}) }
  return {
    typed: <
      P extends { readonly [name in Given]: QueryValue } & { readonly [name in Exclude<keyof P, Given>]: never },
      R = null,
    >(): Operation<P, R> => row,
  }
}

type Paging = { pageNumber: number; pageSize: number }
const page = ['pageNumber', 'pageSize'] as const

export const catalogue = {
  // collectibles, banners, articles
  homeNtfList: op('GET', '/api/nft/pageHome', page, false).typed<Paging, Page<Collectible>>(),
  homeBannerList: op('GET', '/api/cms/article/listBanner', [], false).typed<None, Banner[]>(),
  getNftDetail: op('GET', '/api/nft/getNft', ['id'], true).typed<{ id: Id }, Collectible>(),
  getNftInfo: op('GET', '/api/nft/getNftInfo', ['nftInfoId'], true).typed<{ nftInfoId: Id }, Collectible>(),
  giveNft: op('GET', '/api/nft/give', ['nftInfoId', 'phone', 'tradePassword'], true).typed<{
    nftInfoId: Id
    phone: string
    tradePassword: string
  }>(),
  getArticleDetail: op('GET', '/api/cms/article/getArticle', ['id'], true).typed<{ id: Id }, Article>(),
  // orders
  confirmOrder: op('GET', '/api/nft/order', ['nftId'], true).typed<{ nftId: Id }, Order>(),
  payOrder: op('GET', '/api/nft/pay', ['id', 'tradePassword'], true).typed<{ id: Id; tradePassword: string }>(),
  getOrderList: op('GET', '/api/nft/pagePurchase', [...page, 'status'], true).typed<
    Paging & { status: OrderStatus | '' },
    Page<Order>
  >(),
  cancelOrder: op('GET', '/api/nft/cancel', ['id'], true).typed<{ id: Id }>(),
  // sign-in, registration, SMS codes
  loginSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'login' }).typed<{ phone: string }>(),
  registerSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'register' }).typed<{
    phone: string
  }>(),
  forgotPwdSms: op('POST', '/api/user/sendSms', ['phone', 'type'], false, { type: 'resetLoginPwd' }).typed<{
    phone: string
  }>(),
  resetPayPwdSms: op('POST', '/api/user/sendSms', ['phone', 'type'], true, { type: 'resetTradePwd' }).typed<{
    phone: string
  }>(),
  loginBySms: op('POST', '/api/user/loginCode', ['phone', 'code'], false).typed<
    { phone: string; code: string },
    SignInReply
  >(),
  loginByPwd: op('POST', '/api/user/login', ['phone', 'password'], false).typed<
    { phone: string; password: string },
    SignInReply
  >(),
  registerAccount: op('POST', '/api/user/register', ['phone', 'password', 'code', 'inviteCode'], false).typed<{
    phone: string
    password: string
    code: string
    inviteCode: string
  }>(),
  forgotPwd: op('POST', '/api/user/resetPwd', ['phone', 'code', 'password'], false).typed<{
    phone: string
    code: string
    password: string
  }>(),
  logout: op('GET', '/api/user/logout', [], true).typed<None>(),
  // user account
  getUserInfo: op('POST', '/api/user/self', [], true).typed<None, UserRecord>(),
  getNftCollection: op('POST', '/api/nft/pageCollect', page, true).typed<Paging, Page<Collectible>>(),
  getInvitedList: op('POST', '/api/user/myInvited', page, true).typed<Paging, Page<InvitedUser>>(),
  getInvitePic: op('GET', '/api/user/getInvitePic', [], true).typed<None, PicRecord>(),
  getWechatQrcode: op('GET', '/api/user/getWinxinCus', [], true).typed<None, PicRecord>(),
  setAvatar: op('POST', '/api/user/revisePicture', ['headPic'], true).typed<{ headPic: string }>(),
  setNickname: op('POST', '/api/user/reviseNickName', ['userName'], true).typed<{ userName: string }>(),
  bindAlipay: op('GET', '/api/user/setAli', ['alipayId', 'alipayName'], true).typed<{
    alipayId: string
    alipayName: string
  }>(),
  getRealnameCode: op('GET', '/api/user/sendSmsOnline', [], true).typed<None>(),
  verificateRealname: op('POST', '/api/user/setRealName', ['realName', 'idNo', 'code'], true).typed<{
    realName: string
    idNo: string
    code: string
  }>(),
  setPwd: op('POST', '/api/user/setPassword', ['password'], true).typed<{ password: string }>(),
  /** `password` is the current one */
  resetLoginPwd: op('POST', '/api/user/revisePassword', ['password', 'newPassword'], true).typed<{
    password: string
    newPassword: string
  }>(),
  setPayPwd: op('POST', '/api/user/setTradePassword', ['password'], true).typed<{ password: string }>(),
  resetPayPwd: op('POST', '/api/user/reviseTradePassword', ['password', 'newPassword'], true).typed<{
    password: string
    newPassword: string
  }>(),
  forgotPayPwd: op('POST', '/api/user/resetTradePwd', ['phone', 'password', 'code'], true).typed<{
    phone: string
    password: string
    code: string
  }>(),
  // wallet
  getBalance: op('GET', '/api/user/account/account', [], true).typed<None, number>(),
  /** the reply is the Alipay order text */
  rechargeAli: op('POST', '/api/user/recharge/aliApp', ['amount'], true).typed<{ amount: string }, string>(),
  getRechargeRecord: op('POST', '/api/user/recharge/pageList', page, true).typed<Paging, Page<RechargeRecord>>(),
  withdraw: op('POST', '/api/user/withdraw/apply', ['amount', 'tradePassword'], true).typed<
    { amount: string; tradePassword: string },
    WithdrawalRecord
  >(),
  getWithdrawRecord: op('POST', '/api/user/withdraw/pageList', page, true).typed<Paging, Page<WithdrawalRecord>>(),
  getWithdrawDetail: op('POST', '/api/user/withdraw/getWithdraw', ['id'], true).typed<{ id: Id }, WithdrawalRecord>(),
  cancelWithdraw: op('GET', '/api/user/withdraw/cancel', ['id'], true).typed<{ id: Id }>(),
  // app update
  /** `type` is the device platform name as the system reports it */
  getAppUpdate: op('GET', '/open/apk/newest', ['type'], true).typed<{ type: string }, UpdateRecord>(),
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof catalogue
type Contract<N extends OperationName> = NonNullable<(typeof catalogue)[N][typeof contract]>
/** What a caller gives an operation, by parameter name. */
export type ParamsOf<N extends OperationName> = Contract<N>['params']
/** The `data` of an operation's success. */
export type ReplyOf<N extends OperationName> = Contract<N>['reply']
/** The parameters as they arrive at the server: text each, empty when missing. */
export type WireParams<N extends OperationName> = { readonly [K in keyof ParamsOf<N>]-?: string }

/**
 * An operation's parameters as the server reads them, by the names of its row. The row's names are
 * exactly the record's keys (the constraint of `typed`, checked in contract.test-d.ts), which is
 * what makes the one cast below hold.
 */
export function wireParams<N extends OperationName>(
  name: N,
  read: (param: string) => string | undefined,
): WireParams<N> {
  const row: Operation = catalogue[name]
  const fixed = row.fixed ?? {}
  const given = row.params.filter((param) => !(param in fixed))
  return Object.fromEntries(given.map((param) => [param, read(param) ?? ''])) as WireParams<N>
}

/**
 * The path and query of one call: every parameter in its order, fixed values filled in, a missing
 * value sent empty. The client, the sandbox's test client and the build's preload all address
 * operations with it.
 */
export function operationAddress<N extends OperationName>(
  name: N,
  values: Readonly<Partial<Record<string, QueryValue>>>,
): string {
  const row: Operation = catalogue[name]
  const fixed = row.fixed ?? {}
  const query = buildQuery(row.params.map((param) => [param, fixed[param] ?? values[param]] as const))
  return query ? `${row.path}?${query}` : row.path
}

/** The picture store: multipart POST, field "Filedata", with the sign-in headers. */
export const UPLOAD_PATH = '/open/upload/image'
export const UPLOAD_FIELD = 'Filedata'

import { describe, expect, it } from 'vitest'
import { HttpClient } from '@/common/http'
import { bindHttpClient } from './call'
import * as common from './common'
import * as login from './login'
import * as nft from './nft'
import * as order from './order'
import * as user from './user'
import * as wallet from './wallet'

interface Sent {
  method: string
  url: string
  signedIn: boolean
}

const sent: Sent[] = []
// the payload every reply carries
let data: unknown = null
bindHttpClient(
  new HttpClient({
    baseUrl: 'https://api.example.test',
    timeoutMs: 1000,
    session: { headers: () => ({ token: 'tok', appid: 'app', lang: 'zh_CN' }), expire: () => {} },
    fetch: async (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>
      sent.push({
        method: init?.method ?? '',
        url: String(input).replace('https://api.example.test', ''),
        signedIn: 'token' in headers,
      })
      return new Response(JSON.stringify({ code: 0, msg: '', data }))
    },
    toast: () => {},
    hideLoading: () => {},
    openSignIn: () => {},
    log: () => {},
  }),
)

// What goes over the wire for each thin call: method, path, parameters in their order, sign-in.
const cases: { name: string; call: () => Promise<unknown>; method: string; url: string; signedIn: boolean }[] = [
  {
    name: 'homeNtfList takes one record',
    call: () => nft.homeNtfList({ pageSize: 10, pageNumber: 2 }),
    method: 'GET',
    url: '/api/nft/pageHome?pageNumber=2&pageSize=10',
    signedIn: false,
  },
  {
    name: 'homeBannerList',
    call: () => nft.homeBannerList(),
    method: 'GET',
    url: '/api/cms/article/listBanner',
    signedIn: false,
  },
  {
    name: 'giveNft',
    call: () => nft.giveNft(7, '13800138000', '135790'),
    method: 'GET',
    url: '/api/nft/give?nftInfoId=7&phone=13800138000&tradePassword=135790',
    signedIn: true,
  },
  {
    name: 'payOrder',
    call: () => order.payOrder(3, '135790'),
    method: 'GET',
    url: '/api/nft/pay?id=3&tradePassword=135790',
    signedIn: true,
  },
  {
    name: 'getOrderList with all states',
    call: () => order.getOrderList(1, 10, ''),
    method: 'GET',
    url: '/api/nft/pagePurchase?pageNumber=1&pageSize=10&status=',
    signedIn: true,
  },
  {
    name: 'loginSms',
    call: () => login.loginSms('13800138000'),
    method: 'POST',
    url: '/api/user/sendSms?phone=13800138000&type=login',
    signedIn: false,
  },
  {
    name: 'resetPayPwdSms needs a sign-in',
    call: () => user.resetPayPwdSms('13800138000'),
    method: 'POST',
    url: '/api/user/sendSms?phone=13800138000&type=resetTradePwd',
    signedIn: true,
  },
  {
    name: 'registerAccount',
    call: () => login.registerAccount('13800138000', 'pw', '123456', ''),
    method: 'POST',
    url: '/api/user/register?phone=13800138000&password=pw&code=123456&inviteCode=',
    signedIn: false,
  },
  {
    name: 'forgotPwd',
    call: () => login.forgotPwd('13800138000', '123456', 'new'),
    method: 'POST',
    url: '/api/user/resetPwd?phone=13800138000&code=123456&password=new',
    signedIn: false,
  },
  {
    name: 'resetLoginPwd takes the new password first',
    call: () => user.resetLoginPwd('new', 'old'),
    method: 'POST',
    url: '/api/user/revisePassword?password=old&newPassword=new',
    signedIn: true,
  },
  {
    name: 'resetPayPwd takes the current password first',
    call: () => user.resetPayPwd('old', 'new'),
    method: 'POST',
    url: '/api/user/reviseTradePassword?password=old&newPassword=new',
    signedIn: true,
  },
  {
    name: 'forgotPayPwd',
    call: () => user.forgotPayPwd('13800138000', '246801', '123456'),
    method: 'POST',
    url: '/api/user/resetTradePwd?phone=13800138000&password=246801&code=123456',
    signedIn: true,
  },
  {
    name: 'verificateRealname',
    call: () => user.verificateRealname('张三', '110', '123456'),
    method: 'POST',
    url: `/api/user/setRealName?realName=${encodeURIComponent('张三')}&idNo=110&code=123456`,
    signedIn: true,
  },
  {
    name: 'bindAlipay',
    call: () => user.bindAlipay('a@b.c', 'A & B'),
    method: 'GET',
    url: '/api/user/setAli?alipayId=a%40b.c&alipayName=A%20%26%20B',
    signedIn: true,
  },
  { name: 'getUserInfo', call: () => user.getUserInfo(), method: 'POST', url: '/api/user/self', signedIn: true },
  {
    name: 'withdraw',
    call: () => wallet.withdraw('0.3', '135790'),
    method: 'POST',
    url: '/api/user/withdraw/apply?amount=0.3&tradePassword=135790',
    signedIn: true,
  },
  {
    name: 'getBalance',
    call: () => wallet.getBalance(),
    method: 'GET',
    url: '/api/user/account/account',
    signedIn: true,
  },
  {
    name: 'getAppUpdate',
    call: () => common.getAppUpdate('android'),
    method: 'GET',
    url: '/open/apk/newest?type=android',
    signedIn: true,
  },
]

describe('the thin calls', () => {
  it.each(cases)('$name', async ({ call, method, url, signedIn }) => {
    sent.length = 0
    await call()
    expect(sent).toEqual([{ method, url, signedIn }])
  })
})

describe('a success without the data its caller needs', () => {
  const signIn = { token: 't-1', appid: 'a-1' }
  it.each([
    { name: 'confirmOrder', call: () => order.confirmOrder(2), complete: { id: 31 }, lacking: [null, {}, { id: '' }] },
    {
      name: 'loginBySms',
      call: () => login.loginBySms('13800138000', '123456'),
      complete: signIn,
      lacking: [null, { token: '' }],
    },
    { name: 'loginByPwd', call: () => login.loginByPwd('13800138000', 'pw'), complete: signIn, lacking: [null, {}] },
    {
      name: 'withdraw',
      call: () => wallet.withdraw('1', '135790'),
      complete: { id: 5 },
      lacking: [null, { amount: 1 }],
    },
    { name: 'rechargeAli', call: () => wallet.rechargeAli('1'), complete: 'alipay_sdk=1', lacking: [null, ''] },
    { name: 'getArticleDetail', call: () => nft.getArticleDetail(2), complete: { title: 't' }, lacking: [null, 'x'] },
  ])('$name fails, and succeeds with it', async ({ call, complete, lacking }) => {
    for (const payload of lacking) {
      data = payload
      expect(await call()).toEqual({
        ok: false,
        failure: { kind: 'transport', reason: 'reply without the data it needs' },
      })
    }
    data = complete
    expect(await call()).toEqual({ ok: true, data: complete })
    data = null
  })
})

/*
 * Checks the API calls against a fake network. One real HttpClient is bound at load with a fetch
 * that notes each request in sent and answers with whatever data holds at that moment. The first
 * suite runs a table of calls and compares the method, address and sign-in of what went out; the
 * second varies data to see which successes are turned into failures. Both variables are shared by
 * all the tests, so each test sets or clears what it depends on before calling.
 */
import { describe, expect, it } from 'vitest'
import { HttpClient } from '@/common/http'
import { bindHttpClient } from './call'
import * as common from './common'
import * as login from './login'
import * as nft from './nft'
import * as order from './order'
import * as user from './user'
import * as wallet from './wallet'

/**
 * One request as the fake fetch saw it, in the same shape as the expected part of a case.
 */
interface Sent {
  method: string
  url: string
  signedIn: boolean
}

const sent: Sent[] = []
// the payload every reply carries
let data: unknown = null
// Has to run before any call, since an operation looks up the bound client when it is called and
// throws if there is none.
bindHttpClient(
  new HttpClient({
    baseUrl: 'https://api.example.test',
    timeoutMs: 1000,
    session: { headers: () => ({ token: 'tok', appid: 'app', lang: 'zh_CN' }), expire: () => {} },
    fetch: async (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>
      // The host is cut off so the table holds bare paths. A request counts as signed in when the
      // session's token header is present, whatever its value.
      sent.push({
        method: init?.method ?? '',
        url: String(input).replace('https://api.example.test', ''),
        signedIn: 'token' in headers,
      })
      // Code 0 marks a success, so a failure in these tests comes from the payload and not from
      // the envelope.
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
    name: 'homeNtfList: the order of the wire, not of the record',
    // The record names pageSize first, yet pageNumber leads in the address, because the query is
    // built by walking the catalogue row's params.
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
    call: () => nft.giveNft({ nftInfoId: 7, phone: '13800138000', tradePassword: '135790' }),
    method: 'GET',
    url: '/api/nft/give?nftInfoId=7&phone=13800138000&tradePassword=135790',
    signedIn: true,
  },
  {
    name: 'payOrder',
    call: () => order.payOrder({ id: 3, tradePassword: '135790' }),
    method: 'GET',
    url: '/api/nft/pay?id=3&tradePassword=135790',
    signedIn: true,
  },
  {
    name: 'getOrderList with all states',
    // An empty status still travels as "status=" and is not dropped from the query.
    call: () => order.getOrderList({ pageNumber: 1, pageSize: 10, status: '' }),
    method: 'GET',
    url: '/api/nft/pagePurchase?pageNumber=1&pageSize=10&status=',
    signedIn: true,
  },
  {
    name: 'loginSms',
    // The caller gives only the phone; type=login is a fixed value of the catalogue row.
    call: () => login.loginSms({ phone: '13800138000' }),
    method: 'POST',
    url: '/api/user/sendSms?phone=13800138000&type=login',
    signedIn: false,
  },
  {
    name: 'resetPayPwdSms needs a sign-in',
    // Same path as loginSms, but this row has auth set, so the sign-in headers must go along.
    call: () => user.resetPayPwdSms({ phone: '13800138000' }),
    method: 'POST',
    url: '/api/user/sendSms?phone=13800138000&type=resetTradePwd',
    signedIn: true,
  },
  {
    name: 'registerAccount',
    call: () => login.registerAccount({ phone: '13800138000', password: 'pw', code: '123456', inviteCode: '' }),
    method: 'POST',
    url: '/api/user/register?phone=13800138000&password=pw&code=123456&inviteCode=',
    signedIn: false,
  },
  {
    name: 'forgotPwd',
    call: () => login.forgotPwd({ phone: '13800138000', code: '123456', password: 'new' }),
    method: 'POST',
    url: '/api/user/resetPwd?phone=13800138000&code=123456&password=new',
    signedIn: false,
  },
  {
    name: 'resetLoginPwd sends the current password as password',
    // Given in reverse order on purpose: the current password must still come out first, under the
    // name password.
    call: () => user.resetLoginPwd({ newPassword: 'new', password: 'old' }),
    method: 'POST',
    url: '/api/user/revisePassword?password=old&newPassword=new',
    signedIn: true,
  },
  {
    name: 'resetPayPwd',
    call: () => user.resetPayPwd({ password: 'old', newPassword: 'new' }),
    method: 'POST',
    url: '/api/user/reviseTradePassword?password=old&newPassword=new',
    signedIn: true,
  },
  {
    name: 'forgotPayPwd',
    call: () => user.forgotPayPwd({ phone: '13800138000', password: '246801', code: '123456' }),
    method: 'POST',
    url: '/api/user/resetTradePwd?phone=13800138000&password=246801&code=123456',
    signedIn: true,
  },
  {
    name: 'verificateRealname',
    call: () => user.verificateRealname({ realName: '张三', idNo: '110', code: '123456' }),
    method: 'POST',
    url: `/api/user/setRealName?realName=${encodeURIComponent('张三')}&idNo=110&code=123456`,
    signedIn: true,
  },
  {
    name: 'bindAlipay',
    // The ampersand must become %26, or the name would be cut at "A " and the rest read as another
    // parameter; spaces travel as %20.
    call: () => user.bindAlipay({ alipayId: 'a@b.c', alipayName: 'A & B' }),
    method: 'GET',
    url: '/api/user/setAli?alipayId=a%40b.c&alipayName=A%20%26%20B',
    signedIn: true,
  },
  { name: 'getUserInfo', call: () => user.getUserInfo(), method: 'POST', url: '/api/user/self', signedIn: true },
  {
    name: 'withdraw',
    // The amount is a text and goes out exactly as given, with no rounding or added decimals.
    call: () => wallet.withdraw({ amount: '0.3', tradePassword: '135790' }),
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
    call: () => common.getAppUpdate({ type: 'android' }),
    method: 'GET',
    url: '/open/apk/newest?type=android',
    signedIn: true,
  },
]

describe('the thin calls', () => {
  it.each(cases)('$name', async ({ call, method, url, signedIn }) => {
    // Emptied in place, so the comparison with a one-element array also proves that the call sent
    // exactly one request.
    sent.length = 0
    // The result is ignored: data is null here, so withdraw resolves to a failure, but its request
    // has already been recorded.
    await call()
    expect(sent).toEqual([{ method, url, signedIn }])
  })
})

describe('a success without the data its caller needs', () => {
  const signIn = { token: 't-1', appid: 'a-1' }
  it.each([
    {
      name: 'confirmOrder',
      // An id counts when it is a number or a non-empty text, so 31 passes while an empty text
      // fails like a missing id.
      call: () => order.confirmOrder({ nftId: 2 }),
      complete: { id: 31 },
      lacking: [null, {}, { id: '' }],
    },
    {
      name: 'loginBySms',
      call: () => login.loginBySms({ phone: '13800138000', code: '123456' }),
      complete: signIn,
      lacking: [null, { token: '' }],
    },
    {
      name: 'loginByPwd',
      call: () => login.loginByPwd({ phone: '13800138000', password: 'pw' }),
      complete: signIn,
      lacking: [null, {}],
    },
    {
      name: 'withdraw',
      // A filled record is not enough; without an id the next step has nothing to work on.
      call: () => wallet.withdraw({ amount: '1', tradePassword: '135790' }),
      complete: { id: 5 },
      lacking: [null, { amount: 1 }],
    },
    {
      name: 'rechargeAli',
      // The payload here is the order text itself, so an empty text counts as missing.
      call: () => wallet.rechargeAli({ amount: '1' }),
      complete: 'alipay_sdk=1',
      lacking: [null, ''],
    },
    {
      name: 'getArticleDetail',
      // Any object passes, as needsRecord looks at no field; a bare text does not.
      call: () => nft.getArticleDetail({ id: 2 }),
      complete: { title: 't' },
      lacking: [null, 'x'],
    },
  ])('$name fails, and succeeds with it', async ({ call, complete, lacking }) => {
    // Each payload is set before its call, because the fake fetch reads data only when it answers.
    for (const payload of lacking) {
      data = payload
      expect(await call()).toEqual({
        ok: false,
        failure: { kind: 'transport', reason: 'reply without the data it needs' },
      })
    }
    data = complete
    expect(await call()).toEqual({ ok: true, data: complete })
    // Puts back the null that the other tests start from.
    data = null
  })
})

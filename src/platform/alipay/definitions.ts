// The local Alipay plugin (native code in plugins/alipay): one call that hands the server's signed
// order string to the Alipay SDK and answers with the SDK's result as it stands.

export interface AlipayPayOptions {
  /** the order string from the server, unchanged */
  orderInfo: string
}

/** The SDK's answer: `resultStatus` is its code ("9000" paid, "6001" cancelled …). */
export interface AlipayPayResult {
  resultStatus: string
  memo?: string
  result?: string
}

/** The two choices of the web side's sandbox cashier. */
export type CashierAction = 'pay' | 'cancel'

export interface AlipayPlugin {
  payOrder(options: AlipayPayOptions): Promise<AlipayPayResult>
}

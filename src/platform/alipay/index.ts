import { registerPlugin } from '@capacitor/core'
import type { AlipayPlugin } from '@/platform/alipay/definitions'

export type * from '@/platform/alipay/definitions'

/** The native SDK on a phone; in a browser, the sandbox cashier. */
export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('@/platform/alipay/web').then((m) => m.createSandboxAlipay()),
})

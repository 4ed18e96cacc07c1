// Start-up of the shared state: the stored sign-in first, then the one network client.

import type { App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { bindHttpClient, httpClientKey } from '@/api/call'
import { on } from '@/common/events'
import { HttpClient } from '@/common/http'
import { serverClock } from '@/common/server-clock'
import { openSignIn } from '@/common/sign-in-gate'
import { errorMsg } from '@/common/utils'
import { NETWORK_TIMEOUT_MS, SERVICE_BASE_URL } from '@/config'
import type { Platform } from '@/platform/types'
import { useLoginStore } from './login'
import { useNftStore } from './nft'
import { useOrderStore } from './order'
import { useWalletStore } from './wallet'

/** The shared state and the network client; as a plugin, the app (or a test's mount) provides both. */
export interface AppStore {
  pinia: Pinia
  http: HttpClient
  install(app: App): void
}

export function createAppStore(platform: Platform, fetchImpl?: typeof fetch): AppStore {
  const pinia = createPinia()
  // the stored sign-in is read before anything else runs
  const session = useLoginStore(pinia)
  const http = new HttpClient({
    baseUrl: SERVICE_BASE_URL,
    timeoutMs: NETWORK_TIMEOUT_MS,
    session,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
    transport: platform.transport,
    // the network layer's toasts are the server's refusals
    toast: (text) => errorMsg(text),
    hideLoading: () => platform.toast.hideLoading(),
    openSignIn,
    // the one line the network layer writes: a request refused for want of a sign-in
    log: (line) => platform.log.line(line),
    clock: serverClock,
  })
  bindHttpClient(http)
  // on a shared phone the next person must not see what was the last user's: the balance, the
  // order and the copy handed between screens go when the session ends or expires (the lists
  // empty themselves on the same event)
  on('logout', () => {
    useWalletStore(pinia).setBalance(null)
    useOrderStore(pinia).setOrderInfo({})
    useNftStore(pinia).setNftInfo({})
  })
  return {
    pinia,
    http,
    install(app) {
      app.use(pinia)
      app.provide(httpClientKey, http)
      bindHttpClient(http)
    },
  }
}

export { useLoginStore } from './login'
export { useNftStore } from './nft'
export { useOrderStore } from './order'
export { useUpdateStore } from './update'
export { useWalletStore } from './wallet'

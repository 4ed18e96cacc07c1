// What every successful sign-in stores, in this order: token, app id, then the whole reply.

import type { SignInReply } from '@/api/types'
import { useLoginStore } from '@/store'

export function storeSignIn(reply: SignInReply): void {
  const login = useLoginStore()
  login.setToken(reply.token)
  login.setAppid(reply.appid)
  login.setUserInfo(reply)
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

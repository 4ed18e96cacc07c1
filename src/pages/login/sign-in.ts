// What the sign-in screens share: storing a sign-in, and asking for an SMS code.

import type { SignInReply } from '@/api/types'
import type { Result } from '@/common/http'
import { msg } from '@/common/utils'
import { useLoginStore } from '@/store'
import { regPhone } from './validation'

/** Every successful sign-in stores, in this order: token, app id, then the whole reply. */
export function storeSignIn(reply: SignInReply): void {
  const login = useLoginStore()
  login.setToken(reply.token)
  login.setAppid(reply.appid)
  login.setUserInfo(reply)
}

/**
 * Runs the phone rule, then asks the server for a code; answers whether it went out.
 * The field goes as typed: the rule trims for its test only.
 */
export async function sendCodeTo(
  phone: string,
  request: (phone: string) => Promise<Result<unknown>>,
): Promise<boolean> {
  const problem = regPhone(phone)
  if (problem) {
    msg(problem)
    return false
  }
  return (await request(phone)).ok
}

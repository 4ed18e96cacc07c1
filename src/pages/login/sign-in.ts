// What the sign-in screens share: storing a sign-in, and asking for an SMS code.

import type { SignInReply } from '@/api/types'
import { useSubmit } from '@/common/form'
import type { Result } from '@/common/http'
import { switchTab } from '@/common/navigation'
import { msg } from '@/common/utils'
import { platform } from '@/platform'
import { useLoginStore } from '@/store'
import { regPhone } from './validation'

/**
 * Runs the phone rule, then asks the server for a code; answers whether it went out.
 * The field goes as typed: the rule trims for its test only.
 */
export async function sendCodeTo(
  phone: string,
  request: (params: { phone: string }) => Promise<Result<unknown>>,
): Promise<boolean> {
  const problem = regPhone(phone)
  if (problem) {
    msg(problem)
    return false
  }
  return (await request({ phone })).ok
}

/**
 * The "登录" tap of both sign-in screens: one request at a time, then the stored sign-in and the
 * home tab, which closes every pushed screen (the sign-in screens included).
 */
export function useSignIn() {
  const { submiting, submit } = useSubmit()
  async function signIn(request: () => Promise<Result<SignInReply>>): Promise<void> {
    if (submiting.value) return
    platform().keyboard.hide()
    const result = await submit('', request)
    if (!result?.ok) return
    useLoginStore().begin(result.data)
    submiting.value = false
    await switchTab('/pages/home/index')
  }
  return { submiting, signIn }
}

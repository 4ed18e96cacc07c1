// The sign-in session: the one owner of the token, the app id and the cached user record. Each
// action changes the memory first, then writes through to storage; the network client reads the
// sign-in headers through its `SessionPort`, from storage afresh for every request.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { SignInReply, UserRecord } from '@/api/types'
import { emit } from '@/common/events'
import type { SignInHeaders } from '@/common/http'
import { platform } from '@/platform'
import { SIGN_IN_KEYS } from '@/platform/storage'
import type { StoragePort } from '@/platform/types'

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Reads the stored sign-in in order; a read that throws leaves it and the later ones empty. */
function readStored(storage: StoragePort): { token: string; appid: string; userInfo: UserRecord } {
  const out = { token: '', appid: '', userInfo: {} as UserRecord }
  try {
    out.token = asText(storage.get(SIGN_IN_KEYS.token))
    out.appid = asText(storage.get(SIGN_IN_KEYS.appid))
    const userInfo = storage.get(SIGN_IN_KEYS.userInfo)
    out.userInfo = isRecord(userInfo) ? userInfo : {}
  } catch {
    // keep what was read so far
  }
  return out
}

/** A stored text, where a read that fails counts as empty. */
function readText(storage: StoragePort, key: string): string {
  try {
    return asText(storage.get(key))
  } catch {
    return ''
  }
}

export const useLoginStore = defineStore('login', () => {
  const storage = platform().storage
  const stored = readStored(storage)
  const token = ref(stored.token)
  const appid = ref(stored.appid)
  const userInfo = ref<UserRecord>(stored.userInfo)

  function setToken(value: string) {
    token.value = value
    storage.set(SIGN_IN_KEYS.token, value)
  }
  function setAppid(value: string) {
    appid.value = value
    storage.set(SIGN_IN_KEYS.appid, value)
  }
  function setUserInfo(value: UserRecord) {
    userInfo.value = value
    storage.set(SIGN_IN_KEYS.userInfo, value)
  }

  /** A successful sign-in, stored in this order: token, app id, then the whole reply. */
  function begin(reply: SignInReply) {
    setToken(reply.token)
    setAppid(reply.appid)
    setUserInfo(reply)
  }

  /** Sign-out: everything goes, and `logout` tells the holders of the user's data to let it go. */
  function end() {
    setToken('')
    setAppid('')
    setUserInfo({})
    emit('logout', {})
  }

  /** The sign-in headers, or null when no token is stored. */
  function headers(): SignInHeaders | null {
    const stored = readText(storage, SIGN_IN_KEYS.token)
    return stored ? { token: stored, appid: readText(storage, SIGN_IN_KEYS.appid), lang: 'zh_CN' } : null
  }

  /**
   * The server ended the sign-in: only the stored token and app id are cleared, so the next
   * request is refused; the record in memory stays until a new sign-in replaces it.
   */
  function expire() {
    storage.set(SIGN_IN_KEYS.token, '')
    storage.set(SIGN_IN_KEYS.appid, '')
    emit('logout', {})
  }

  return { token, appid, userInfo, setToken, setAppid, setUserInfo, begin, end, headers, expire }
})

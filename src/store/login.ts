import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@/api/types'
import { platform } from '@/platform'

export const TOKEN_KEY = 'NFT_TOKEN'
export const APPID_KEY = 'NFT_APPID'
export const USER_INFO_KEY = 'NFT_USER_INFO'

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads the stored sign-in in order; a read that throws leaves it and the later ones empty. */
function readStoredSignIn(): { token: string; appid: string; userInfo: UserRecord } {
  const storage = platform().storage
  const out = { token: '', appid: '', userInfo: {} as UserRecord }
  try {
    const token = storage.get(TOKEN_KEY)
    out.token = typeof token === 'string' ? token : ''
    const appid = storage.get(APPID_KEY)
    out.appid = typeof appid === 'string' ? appid : ''
    const userInfo = storage.get(USER_INFO_KEY)
    out.userInfo = isRecord(userInfo) ? userInfo : {}
  } catch {
    // keep what was read so far
  }
  return out
}

export const useLoginStore = defineStore('login', () => {
  const stored = readStoredSignIn()
  const token = ref(stored.token)
  const appid = ref(stored.appid)
  const userInfo = ref<UserRecord>(stored.userInfo)

  // each action changes the memory first, then writes through
  function setToken(value: string) {
    token.value = value
    platform().storage.set(TOKEN_KEY, value)
  }
  function setAppid(value: string) {
    appid.value = value
    platform().storage.set(APPID_KEY, value)
  }
  function setUserInfo(value: UserRecord) {
    userInfo.value = value
    platform().storage.set(USER_INFO_KEY, value)
  }

  return { token, appid, userInfo, setToken, setAppid, setUserInfo }
})

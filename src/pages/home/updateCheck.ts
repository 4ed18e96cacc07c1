// The update check and the choice of package. Versions compare by their dot-separated numbers,
// so 1.1.10 counts as newer than 1.1.3 (a comparison of texts would say the opposite).

import { getAppUpdate } from '@/api/common'
import type { UpdateRecord } from '@/api/types'
import { emit } from '@/common/events'
import { showSubWindow } from '@/common/navigation'
import { compareVersions } from '@/common/utils'
import { platform } from '@/platform'
import { useLoginStore, useUpdateStore } from '@/store'

export const UPDATE_POPUP = 'tab1Popup'

export function isNewer(installed: string, offered: string | undefined): boolean {
  return compareVersions(installed, offered ?? '') < 0
}

/** Shows the popup for the stored record; back hides it unless the update is forced. */
export async function showUpdatePopup(): Promise<void> {
  const forced = Boolean(useUpdateStore().updateInfo.forceFlag)
  await showSubWindow(UPDATE_POPUP, { animation: 'fade-in', duration: 300, closeOnBack: !forced })
  emit('popupShow', undefined)
}

/**
 * Asks the server for the newest version of this platform and stores it. Answers whether it is newer
 * than the installed one, `current` when it is not (or no record came), `failed` without an answer.
 */
export async function fetchUpdate(): Promise<'newer' | 'current' | 'failed'> {
  const res = await getAppUpdate({ type: platform().system.info().platform })
  if (!res.ok) return 'failed'
  if (!res.data) return 'current'
  useUpdateStore().setUpdateInfo(res.data)
  return isNewer(platform().system.info().appVersion, res.data.version) ? 'newer' : 'current'
}

/**
 * The start-up check: the popup when a newer version is offered, nothing otherwise. It asks at once
 * and shows the popup once `ready` has settled. Without a sign-in the network layer refuses it and
 * opens the sign-in screen, so then it asks only once `ready` has settled.
 */
export async function checkForUpdate(ready: Promise<void> = Promise.resolve()): Promise<void> {
  if (!useLoginStore().headers()) await ready
  const found = fetchUpdate()
  await ready
  if ((await found) === 'newer') await showUpdatePopup()
}

export type PackageChoice =
  { kind: 'app'; url: string } | { kind: 'resource'; url: string } | { kind: 'system'; url: string }

/** Full package when forced or when `min_update_ver` is at or after `appversion`; else a hot update. */
export function choosePackage(info: UpdateRecord): PackageChoice {
  const full = Boolean(info.forceFlag) || compareVersions(info.min_update_ver ?? '', info.appversion ?? '') >= 0
  if (!full) return { kind: 'resource', url: info.updateUrl ?? '' }
  const url = info.downloadUrl ?? ''
  if (info.platform === 'android' && url.endsWith('.apk')) return { kind: 'app', url }
  return { kind: 'system', url }
}

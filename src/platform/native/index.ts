/*
 * Builds the set of ports the app runs on inside the native shell. Storage and system are awaited
 * first; the others are then made synchronously in one object literal. Toast, log, payment and the
 * PNG export come from modules outside the native folder, and payment is handed the `Alipay`
 * object to work with.
 */
import { exportCanvasPng } from '@/platform/image'
import { Alipay } from '@/platform/alipay'
import { createAlipayPayment } from '@/platform/payment'
import { createLog } from '@/platform/log'
import { createToast } from '@/platform/toast'
import { createNativeApp, createNativeShare } from '@/platform/native/app'
import { createNativeTransport } from '@/platform/native/http'
import { createNativeMedia } from '@/platform/native/media'
import { createNativeNetwork } from '@/platform/native/network'
import { createNativeStorage } from '@/platform/native/storage'
import { createNativeClipboard, createNativeKeyboard, createNativeSystem } from '@/platform/native/system'
import { createNativeUpdater } from '@/platform/native/updater'
import type { Platform } from '@/platform/types'

export async function createNativePlatform(): Promise<Platform> {
  // Both start at once, so the wait is that of the slower one; if either rejects, the whole
  // creation rejects before any adapter below is made.
  const [storage, system] = await Promise.all([createNativeStorage(), createNativeSystem()])
  return {
    storage,
    toast: createToast(),
    clipboard: createNativeClipboard(),
    keyboard: createNativeKeyboard(),
    system,
    media: createNativeMedia(),
    canvas: { exportCanvas: exportCanvasPng },
    payment: createAlipayPayment(Alipay),
    share: createNativeShare(),
    updater: createNativeUpdater(),
    app: createNativeApp(),
    log: createLog(),
    network: createNativeNetwork(),
    transport: createNativeTransport(),
  }
}

import { createSandboxPayment } from '@/platform/payment'
import { exportCanvasPng } from '@/platform/image'
import { createToast } from '@/platform/toast'
import { createWebApp } from '@/platform/web/app'
import { createWebClipboard } from '@/platform/web/clipboard'
import { createWebMedia } from '@/platform/web/media'
import { createWebShare } from '@/platform/web/share'
import { createWebStorage } from '@/platform/web/storage'
import { createWebKeyboard, createWebSystem } from '@/platform/web/system'
import { createWebUpdater } from '@/platform/web/updater'
import type { Platform } from '@/platform/types'

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    toast: createToast(),
    clipboard: createWebClipboard(),
    keyboard: createWebKeyboard(),
    system: createWebSystem(),
    media: createWebMedia(),
    canvas: { exportCanvas: exportCanvasPng },
    payment: createSandboxPayment(),
    share: createWebShare(),
    updater: createWebUpdater(),
    app: createWebApp(),
  }
}

/*
 * Assembles the browser's Platform object from one adapter per port. The light adapters are built
 * at once when createWebPlatform runs; media, image, payment, share and updater sit behind dynamic
 * imports, and their port methods first await the loader, then pass the call on with its
 * arguments.
 */
import { createLog } from '@/platform/log'
import { createToast } from '@/platform/toast'
import { createWebApp } from '@/platform/web/app'
import { createWebClipboard } from '@/platform/web/clipboard'
import { createWebStorage } from '@/platform/web/storage'
import { createWebNetwork } from '@/platform/web/network'
import { createWebKeyboard, createWebSystem } from '@/platform/web/system'
import type { Platform } from '@/platform/types'

/** Loads an adapter with its first use, once: the first frame needs none of these. */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  // The promise is kept rather than its result, so a second call made while the first load is
  // still running joins it instead of starting another.
  return () => (loaded ??= load())
}

export function createWebPlatform(): Platform {
  const media = later(() => import('@/platform/web/media').then((m) => m.createWebMedia()))
  // This one resolves to the module itself, not to an adapter; exportCanvas calls its exported
  // function directly.
  const image = later(() => import('@/platform/image'))
  // the browser pays through the sandbox cashier, the Alipay plugin's web side
  const payment = later(async () => {
    // Both chunks are requested together, so the first payment waits for the slower one, not for
    // their sum.
    const [{ createAlipayPayment }, { createSandboxAlipay }] = await Promise.all([
      import('@/platform/payment'),
      import('@/platform/alipay/web'),
    ])
    return createAlipayPayment(createSandboxAlipay())
  })
  const share = later(() => import('@/platform/web/share').then((m) => m.createWebShare()))
  const updater = later(() => import('@/platform/web/updater').then((m) => m.createWebUpdater()))
  return {
    storage: createWebStorage(),
    toast: createToast(),
    clipboard: createWebClipboard(),
    keyboard: createWebKeyboard(),
    system: createWebSystem(),
    media: {
      pickImage: async () => (await media()).pickImage(),
      saveImageToAlbum: async (file) => (await media()).saveImageToAlbum(file),
    },
    canvas: { exportCanvas: async (canvas) => (await image()).exportCanvasPng(canvas) },
    payment: { pay: async (provider, orderInfo) => (await payment()).pay(provider, orderInfo) },
    share: { shareImage: async (provider, scene, url) => (await share()).shareImage(provider, scene, url) },
    updater: {
      download: async (url, onProgress) => (await updater()).download(url, onProgress),
      install: async (file, options) => (await updater()).install(file, options),
      // The caller gets nothing to await: the page reloads only after the updater chunk has
      // arrived.
      restart: () => void updater().then((u) => u.restart()),
    },
    app: createWebApp(),
    log: createLog(),
    network: createWebNetwork(),
  }
}

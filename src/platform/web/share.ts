import type { SharePort } from '@/platform/types'

export function createWebShare(): SharePort {
  return {
    // the browser has no WeChat hand-off; its share sheet offers WeChat where it is installed
    async shareImage(_provider, _scene, imageUrl) {
      if (typeof navigator.share !== 'function') return { ok: false, errorText: '当前环境不支持分享' }
      try {
        await navigator.share({ url: imageUrl })
        return { ok: true }
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { ok: false, errorText: '已取消分享' }
        return { ok: false, errorText: error instanceof Error && error.message ? error.message : '分享失败' }
      }
    },
  }
}

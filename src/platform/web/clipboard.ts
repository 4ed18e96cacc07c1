import type { ClipboardPort } from '@/platform/types'

// Insecure origins have no Clipboard API; a selected textarea still copies there.
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '0'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('复制失败')
}

export function createWebClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      if (navigator.clipboard && window.isSecureContext) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // permission refused or no focus: fall through to the textarea
        }
      }
      copyWithTextarea(text)
    },
  }
}

// `v-press` makes a drawn control (a card, a row, an icon) a real one for the keyboard and for
// screen readers: role button (or link with `v-press:link`), a tab stop, and Enter (and Space for a
// button) acting as a tap. Its name comes from its text, or from the value given (`v-press="'设置'"`).
import type { Directive } from 'vue'

function onKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  if (event.target !== el || event.repeat) return
  const isButton = el.getAttribute('role') === 'button'
  if (event.key === 'Enter' || (isButton && event.key === ' ')) {
    event.preventDefault()
    el.click()
  }
}

// only a given name is written: an element's own aria-label or alt is left alone
function label(el: HTMLElement, name: string | undefined, before?: string): void {
  if (name) el.setAttribute('aria-label', name)
  else if (before) el.removeAttribute('aria-label')
}

export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    el.setAttribute('role', binding.arg === 'link' ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    label(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) label(el, binding.value, binding.oldValue ?? undefined)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

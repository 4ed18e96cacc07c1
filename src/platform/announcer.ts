// Two live regions, created with the first announcement and kept for the app's life: screen readers
// read what is put in them without moving the focus. Messages wait their turn ("polite"); failures
// interrupt ("assertive").

export type Tone = 'polite' | 'assertive'

const regions = new Map<Tone, HTMLElement>()

function region(tone: Tone): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined
  let el = regions.get(tone)
  if (!el || !el.isConnected) {
    el = document.createElement('div')
    el.className = 'live-region'
    // out of sight, but not display:none, which would silence it
    el.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
    el.setAttribute('aria-live', tone)
    el.setAttribute('aria-atomic', 'true')
    if (tone === 'assertive') el.setAttribute('role', 'alert')
    else el.setAttribute('role', 'status')
    document.body.append(el)
    regions.set(tone, el)
  }
  return el
}

/** Creates both regions ahead of the first announcement, which a region made at that moment would miss. */
export function prepareAnnouncer(): void {
  region('polite')
  region('assertive')
}

/**
 * Reads `text` out once. The same text twice in a row is read twice: the region is emptied first,
 * and filled again on the next frame.
 */
export function announce(text: string, tone: Tone = 'polite'): void {
  const el = region(tone)
  if (!el || !text) return
  el.textContent = ''
  const fill = (): void => {
    el.textContent = text
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fill)
  else fill()
}

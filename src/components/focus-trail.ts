// The last control the focus was on outside every popup: where the focus goes back when a popup
// closes (the kit focuses a popup before it is seen, and a sheet opened from another sheet goes
// back to what opened the first). Tracked from the start, while the popups' own rules load only
// once the start is over.
export const MODAL = '.van-popup:not(.van-toast), [data-modal]'

export interface FocusTrail {
  last(): HTMLElement | undefined
  stop(): void
}

export function trackFocusTrail(doc: Document = document): FocusTrail {
  let last: HTMLElement | undefined
  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target
    if (target instanceof HTMLElement && !target.closest(MODAL)) last = target
  }
  doc.addEventListener('focusin', onFocusIn, true)
  return {
    last: () => last,
    stop: () => doc.removeEventListener('focusin', onFocusIn, true),
  }
}

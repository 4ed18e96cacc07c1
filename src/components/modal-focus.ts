// Keyboard and screen-reader behaviour of every popup, sheet and dialog, in one place: the kit's
// popups (also the ones its functions open) and the app's own overlays marked `data-modal`.
// While one is open the rest of the app is inert, Tab stays inside it and Escape dismisses it;
// when it closes, the focus goes back to the control that opened it.
import { whenIdle } from '@/common/utils'
import { MODAL, trackFocusTrail, type FocusTrail } from './focus-trail'

// what Escape presses: the app's own mark first, then the kit's cancel buttons
const DISMISS = '[data-dismiss], .van-dialog__cancel, .van-action-sheet__cancel'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// never made inert: the dim layer that closes the popup on a tap, toasts and the live regions
const KEEP_LIVE = '.van-overlay, .van-toast, .live-region'

// Whether the element has a box. Read from its style where the browser can: a popup opened by a
// tap is read in that tap's task, and a layout forced there would be done again by the frame.
function hasBox(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || !hasBox(el)) return false
  // a closing popup counts as closed, so the focus goes back while it slides away
  if (/-leave-active\b/.test(el.className)) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

// Whether anything of `el` is drawn: screens kept below the top one (the feed under a pushed
// screen) and hidden bars can be neither reached nor read, and making them inert would cost a
// style pass over all they hold as the popup opens. (The app hides a box whole: what a hidden box
// holds is not looked into, which would lay out the feed's skipped cards one by one.)
function drawn(el: Element): boolean {
  const style = getComputedStyle(el)
  if (style.display === 'none' || style.visibility === 'hidden') return false
  if (style.display !== 'contents' && (el.childElementCount === 0 || hasText(el))) return true
  return [...el.children].some(drawn)
}

function hasText(el: Element): boolean {
  for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true
  return false
}

function zOf(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10)
  return Number.isNaN(z) ? 0 : z
}

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(hasBox)
}

// the kit names a dialog by the text of its title, which is no element id
function nameDialog(modal: HTMLElement): void {
  const labelled = modal.getAttribute('aria-labelledby')
  if (labelled && document.getElementById(labelled)) return
  const header = modal.querySelector<HTMLElement>('.van-dialog__header, .van-action-sheet__header')
  const message = modal.querySelector<HTMLElement>('.van-dialog__message')
  if (header) {
    header.id ||= `modal-title-${++ids}`
    modal.setAttribute('aria-labelledby', header.id)
  } else if (labelled) modal.removeAttribute('aria-labelledby')
  if (message) {
    message.id ||= `modal-message-${++ids}`
    modal.setAttribute('aria-describedby', message.id)
  }
}
let ids = 0

function overlayOf(modal: HTMLElement): HTMLElement | undefined {
  const before = modal.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : undefined
}

export interface ModalFocus {
  /** the open popup on top, if any */
  current(): HTMLElement | undefined
  stop(): void
}

// `given`: the caller's trail, tracked from earlier on (the caller ends it); else one of its own
export function installModalFocus(doc: Document = document, given?: FocusTrail): ModalFocus {
  const trail = given ?? trackFocusTrail(doc)
  let current: HTMLElement | undefined
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  let inerted: HTMLElement[] = []
  let scheduled = false
  function release(): void {
    for (const el of inerted) {
      el.inert = false
      if (el.dataset.modalHidden) {
        el.removeAttribute('aria-hidden')
        delete el.dataset.modalHidden
      }
    }
    inerted = []
  }

  function makeRestInert(modal: HTMLElement): void {
    const overlay = overlayOf(modal)
    const rest: HTMLElement[] = []
    for (let node: HTMLElement | null = modal; node && node !== doc.body; node = node.parentElement) {
      const parent: HTMLElement | null = node.parentElement
      if (!parent) break
      for (const sibling of parent.children) {
        if (sibling === node || sibling === overlay || !(sibling instanceof HTMLElement)) continue
        if (sibling.matches(KEEP_LIVE) || sibling.inert || !drawn(sibling)) continue
        rest.push(sibling)
      }
    }
    // all read before any is set: each inert element's subtree takes a style pass
    for (const sibling of rest) {
      sibling.inert = true
      // WebKit before iOS 15.5 knows no inert: hide the rest from VoiceOver too, leaving alone what
      // the app hides itself
      if (!sibling.hasAttribute('aria-hidden')) {
        sibling.setAttribute('aria-hidden', 'true')
        sibling.dataset.modalHidden = '1'
      }
      inerted.push(sibling)
    }
  }

  function focusInside(modal: HTMLElement): void {
    const active = doc.activeElement
    if (active !== modal && modal.contains(active)) return
    // a popup that asks for input starts in its field, one that names a start (`data-modal-start`)
    // there, any other on its first control
    const list = focusables(modal)
    const first =
      list.find((el) => el instanceof HTMLInputElement) ??
      modal.querySelector<HTMLElement>('[data-modal-start]') ??
      list[0]
    if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1
    ;(first ?? modal).focus({ preventScroll: true })
  }

  function topModal(): HTMLElement | undefined {
    let top: HTMLElement | undefined
    for (const el of doc.querySelectorAll<HTMLElement>(MODAL)) {
      if (!isShown(el)) continue
      if (!top || zOf(el) >= zOf(top)) top = el
    }
    return top
  }

  function update(): void {
    scheduled = false
    const top = topModal()
    if (top === current) return
    const closed = current
    release()
    current = top
    if (top) {
      const lastOutside = trail.last()
      if (!openers.has(top) && lastOutside) openers.set(top, lastOutside)
      top.setAttribute('aria-modal', 'true')
      nameDialog(top)
      // the kit makes a dim layer that closes on a tap a button, without a name
      const overlay = overlayOf(top)
      if (overlay?.getAttribute('role') === 'button' && !overlay.hasAttribute('aria-label')) {
        overlay.setAttribute('aria-label', '关闭')
      }
      focusInside(top)
      // the kit focuses its dialog box itself once it has opened: go on from there to a control
      requestAnimationFrame(() => {
        if (current === top && doc.activeElement === top) focusInside(top)
      })
      // Making the rest inert restyles all it holds: done once the popup has come in (a restyle of
      // the whole screen would take frames from its slide), when the thread is free. Until then
      // its dim layer takes the taps, the keys stay inside it, and `aria-modal` keeps the rest
      // from screen readers.
      const opening = typeof top.getAnimations === 'function' ? top.getAnimations().map((a) => a.finished) : []
      void Promise.allSettled(opening).then(() =>
        whenIdle(
          () => {
            if (current === top) makeRestInert(top)
          },
          200,
          100,
        ),
      )
      return
    }
    if (closed) {
      const opener = openers.get(closed)
      openers.delete(closed)
      if (opener?.isConnected && !closed.contains(opener)) opener.focus({ preventScroll: true })
    }
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    queueMicrotask(update)
  }

  function onKeydown(event: KeyboardEvent): void {
    const modal = current
    if (!modal) return
    if (event.key === 'Escape') {
      const dismiss = modal.querySelector<HTMLElement>(DISMISS) ?? overlayOf(modal)
      if (dismiss) {
        event.preventDefault()
        dismiss.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const list = focusables(modal)
    const first = list[0]
    const last = list[list.length - 1]
    const active = doc.activeElement
    if (!first || !last) {
      event.preventDefault()
      modal.focus()
      return
    }
    if (event.shiftKey && (active === first || active === modal || !modal.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !modal.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  doc.addEventListener('keydown', onKeydown, true)
  schedule()

  return {
    current: () => current,
    stop() {
      observer.disconnect()
      doc.removeEventListener('keydown', onKeydown, true)
      if (!given) trail.stop()
      release()
    },
  }
}

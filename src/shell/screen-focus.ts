// Where the keyboard focus goes as screens come and go, and what the document's title says.
// A pushed screen takes the focus on its title (a screen that draws its own top: its heading, else
// its first control), so a screen reader starts reading there; coming back to a screen puts the
// focus back on the control that had it; the document's title is the top screen's title.
import { watch } from 'vue'
import type { ScreenEntry, ScreenStack } from '@/common/navigation-stack'

export const APP_NAME = '澜栖'
const TAB_CAPTIONS: Record<string, string> = { '/pages/home/index': '首页', '/pages/my/index': '我的' }
const FIRST_CONTROL = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex="0"]'

function layerOf(entry: ScreenEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-screen-key="${entry.key}"]`)
}

function headingOf(layer: HTMLElement): HTMLElement | null {
  return layer.querySelector<HTMLElement>('[data-screen-title]') ?? layer.querySelector<HTMLElement>('h1')
}

/** A route's title in the screen table; the shell hands it over. */
export type TitleOf = (route: string) => string | undefined
/** Whether a route's screen gets the shell's title bar, whose heading is where its focus goes. */
export type HasTitleBar = (route: string) => boolean

/** The title a screen is known by: its run-time or registry title, a tab's caption, its heading. */
export function screenTitle(entry: ScreenEntry, layer: HTMLElement | null, titleOf: TitleOf): string {
  const title = entry.title ?? titleOf(entry.route) ?? ''
  if (title) return title
  if (entry.isTab) return TAB_CAPTIONS[entry.route] ?? APP_NAME
  return headingOf(layer ?? document.createElement('div'))?.textContent?.trim() || APP_NAME
}

/**
 * Calls `found` with what `pick` finds in the screen's layer, once it is there. A screen's chunk may
 * still be loading when it is pushed, for as long as the connection and the device take: it is
 * looked for every frame while the screen is on top, and no longer once another one is.
 */
function whenThere(
  stack: ScreenStack,
  entry: ScreenEntry,
  pick: (layer: HTMLElement) => HTMLElement | null,
  found: (el: HTMLElement) => void,
) {
  const look = (): void => {
    if (stack.top() !== entry) return
    const layer = layerOf(entry)
    const el = layer ? pick(layer) : null
    if (el) found(el)
    else requestAnimationFrame(look)
  }
  look()
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches(FIRST_CONTROL)) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

export function installScreenFocus(stack: ScreenStack, titleOf: TitleOf, hasTitleBar: HasTitleBar): () => void {
  // the control each screen had the focus on last, to give it back on return
  const lastFocus = new Map<number, HTMLElement>()

  function onFocusIn(event: FocusEvent): void {
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    const key = target.closest<HTMLElement>('[data-screen-key]')?.dataset.screenKey
    if (key) lastFocus.set(Number(key), target)
  }
  document.addEventListener('focusin', onFocusIn)

  const stopFocus = watch(
    () => stack.top(),
    (entry, before) => {
      if (!entry) return
      for (const key of lastFocus.keys()) {
        if (!stack.screens.some((s) => s.key === key) && !stack.tabs.some((t) => t.key === key)) lastFocus.delete(key)
      }
      const back = lastFocus.get(entry.key)
      if (back?.isConnected) {
        focusQuietly(back)
        return
      }
      // the first screen at start-up and a tab chosen on the tab bar keep the focus where it is
      if (!before || entry.isTab) return
      // the title bar's code and the screen's come apart: a screen under a title bar waits for its
      // heading, never taking a control of its content that happened to come first
      const titled = hasTitleBar(entry.route)
      whenThere(
        stack,
        entry,
        (layer) => headingOf(layer) ?? (titled ? null : layer.querySelector<HTMLElement>(FIRST_CONTROL)),
        (el) => {
          // a screen that put the focus in its own field first (a code entry) keeps it there
          if (layerOf(entry)?.contains(document.activeElement) || stack.top() !== entry) return
          focusQuietly(el)
        },
      )
    },
    { flush: 'post' },
  )

  const stopTitle = watch(
    () => {
      const entry = stack.top()
      return entry ? { entry, title: entry.title } : undefined
    },
    (now) => {
      if (!now) return
      const { entry } = now
      document.title = screenTitle(entry, layerOf(entry), titleOf)
      // a screen that names itself only in its heading is named once that heading is drawn
      if (!(entry.title ?? titleOf(entry.route)) && !entry.isTab) {
        whenThere(stack, entry, headingOf, () => {
          if (stack.top() === entry) document.title = screenTitle(entry, layerOf(entry), titleOf)
        })
      }
    },
    { immediate: true, flush: 'post' },
  )

  return () => {
    stopFocus()
    stopTitle()
    document.removeEventListener('focusin', onFocusIn)
  }
}

// What screens and the shell use of the screen stack: opening and closing screens, and the
// composables that bind a screen's setup to its own entry on the stack.

import {
  defineComponent,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  type InjectionKey,
  type PropType,
} from 'vue'
import type { ScreenQuery } from './navigation-address'
import {
  screenStack,
  type ScreenStack,
  type OpenOptions,
  type ScreenEntry,
  type ScreenRoute,
  type SubWindowOptions,
  type SystemBackAction,
  type TabPath,
} from './navigation-stack'

export interface ScreenContext {
  stack: ScreenStack
  entry: ScreenEntry
}

/** What a screen's setup finds of its own layer; the shell provides it (and a component test, see src/testing/). */
export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')
const contextKey = screenContextKey

// the tab names and open options are part of what screens call with
export {
  HOME_TAB,
  MY_TAB,
  type OpenAnimation,
  type OpenOptions,
  type ScreenRoute,
  type TabPath,
} from './navigation-stack'
export type { ScreenQuery } from './navigation-address'

// The screen table lies above the stack: the shell hands over the way to a screen's code.
let loadScreen: (route: ScreenRoute) => Promise<unknown> | undefined = () => undefined

export function setScreenLoader(load: (route: ScreenRoute) => Promise<unknown> | undefined): void {
  loadScreen = load
}

/** Fetches a screen's code, and all it imports, ahead of its first opening. */
export function prepareScreen(route: ScreenRoute): Promise<unknown> | undefined {
  return loadScreen(route)
}

/** Opens a screen on top at its route with `query`; resolves when its opening transition has ended. */
export function openScreen(route: ScreenRoute, query?: ScreenQuery, opts?: OpenOptions): Promise<void> {
  return screenStack.open(screenStack.addressOf(route, query), opts)
}

/** Closes `n` screens (never the tabs); on a tab screen leaves the app. Resolves when done. */
export function goBack(n = 1): Promise<void> {
  return screenStack.back(n)
}

/** The system back action (Android back button, iOS edge swipe), as each screen's row allows it. */
export function systemBack(action: SystemBackAction): Promise<void> {
  return screenStack.systemBack(action)
}

/** Closes every screen above the tabs and shows that tab. */
export function switchTab(path: TabPath): Promise<void> {
  return screenStack.switchTab(path)
}

function injectContext(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(contextKey, undefined) : undefined
}

/**
 * Sets the title of the calling screen when called in its setup, otherwise of the top screen.
 * Code that runs after an await should use `useScreen().setTitle`, which stays bound.
 */
export function setTitle(text: string): void {
  const ctx = injectContext()
  screenStack.setTitle(ctx?.entry ?? screenStack.top(), text)
}

/** Runs `cb` each time the calling screen becomes the visible top screen, the first time included. */
export function onScreenShow(cb: () => void): void {
  const ctx = injectContext()
  if (!ctx) return
  const stop = ctx.stack.addShowHook(ctx.entry, cb)
  onMounted(() => {
    if (ctx.stack.isTop(ctx.entry)) cb()
  })
  onBeforeUnmount(stop)
}

/** Runs `cb` with the button's index when a title-bar button of the calling screen is tapped. */
export function onTitleButton(cb: (index: number) => void): void {
  const ctx = injectContext()
  if (!ctx) return
  onBeforeUnmount(ctx.stack.addTitleButtonHook(ctx.entry, cb))
}

export interface ScreenHandle {
  /** query values as text; empty when the screen was loaded without them */
  query: Readonly<Record<string, string>>
  /** the text after '?' exactly as the opener wrote it */
  rawQuery: string
  /** the in-memory hand-over of the opener; undefined after a reload */
  state: unknown
  route: string
  setTitle(text: string): void
  /**
   * Closes this screen (and the `n - 1` below it) if it is still the top screen, else nothing: for
   * a back that waits (a toast, a request), during which the user may have left already.
   */
  back(n?: number): Promise<boolean>
  /**
   * Whether a record handed over in memory is the one the address names by its `id` query, or the
   * address names none: after a reload or a deep link the store may hold another record.
   */
  names(id: unknown): boolean
}

function namesRecord(query: Readonly<Record<string, string>>, id: unknown): boolean {
  const named = query.id
  return named === undefined || ((typeof id === 'number' || typeof id === 'string') && String(id) === named)
}

const detached: ScreenHandle = Object.freeze({
  query: Object.freeze({}),
  rawQuery: '',
  state: undefined,
  route: '',
  setTitle: () => undefined,
  back: () => Promise.resolve(false),
  names: () => true,
})

/** The calling screen's own record, for use in its setup. */
export function useScreen(): ScreenHandle {
  const ctx = injectContext()
  if (!ctx) return detached
  const { entry, stack } = ctx
  return {
    query: entry.query,
    rawQuery: entry.rawQuery,
    state: entry.state,
    route: entry.route,
    setTitle: (text: string) => stack.setTitle(entry, text),
    back: (n = 1) => stack.backFrom(entry, n),
    names: (id: unknown) => namesRecord(entry.query, id),
  }
}

const popupHostKey: InjectionKey<HTMLElement> = Symbol('popup host')

/** Gives the screen inside the calling layer `host` as the place for its popups. */
export function providePopupHost(host: HTMLElement): void {
  provide(popupHostKey, host)
}

/**
 * Where the calling screen's popups, sheets and dialogs are drawn: inside its own layer, so a
 * screen pushed over it (the sign-in screen after a refusal) covers them as it covers the screen.
 * Outside a screen, the body.
 */
export function usePopupHost(): HTMLElement | 'body' {
  return (getCurrentInstance() ? inject(popupHostKey, undefined) : undefined) ?? 'body'
}

/** Shows a sub-window by id; resolves when its animation has ended. */
export function showSubWindow(id: string, opts?: SubWindowOptions): Promise<void> {
  return screenStack.showSubWindow(id, opts)
}

export function hideSubWindow(id: string, opts?: SubWindowOptions): Promise<void> {
  return screenStack.hideSubWindow(id, opts)
}

// ------------------------------------------------------------------------------------------
// What the shell uses

/** Gives the screen rendered inside it its entry (query, state, hooks). */
export const ScreenProvider = defineComponent({
  name: 'ScreenProvider',
  props: {
    entry: { type: Object as PropType<ScreenEntry>, required: true },
    stack: { type: Object as PropType<ScreenStack>, default: () => screenStack },
  },
  setup(props, { slots }) {
    provide(contextKey, { stack: props.stack, entry: props.entry })
    return () => slots.default?.()
  },
})

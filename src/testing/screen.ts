// A screen entry for mounting a screen on its own in a component test, as the shell's layer would
// provide it: its own stack, its address parsed as the stack parses it.
import { shallowReactive } from 'vue'
import { screenContextKey, type ScreenContext } from '@/common/navigation'
import { parseScreenUrl } from '@/common/navigation-address'
import { ScreenStack, type LayerAnimation, type ScreenEntry, type ScreenPhase } from '@/common/navigation-stack'

export function createTestScreen(
  url: string,
  state?: unknown,
  tailParam?: string,
): { provide: Record<symbol, ScreenContext>; entry: ScreenEntry; stack: ScreenStack } {
  const stack = new ScreenStack()
  const parsed = parseScreenUrl(url, tailParam)
  const entry: ScreenEntry = shallowReactive({
    key: 0,
    route: parsed.path,
    url,
    query: Object.freeze(parsed.query),
    rawQuery: parsed.rawQuery,
    state,
    window: { route: parsed.path, tailParam },
    isTab: false,
    title: undefined,
    animation: 'none' as LayerAnimation,
    phase: 'shown' as ScreenPhase,
  })
  stack.screens.push(entry)
  return { provide: { [screenContextKey as symbol]: { stack, entry } }, entry, stack }
}

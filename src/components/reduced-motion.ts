// Whether the user asked the system for less motion; follows a change while the app runs.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

export function usePrefersReducedMotion(): Ref<boolean> {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined
  const reduced = ref(media?.matches ?? false)
  const follow = (event: MediaQueryListEvent): void => {
    reduced.value = event.matches
  }
  media?.addEventListener('change', follow)
  onBeforeUnmount(() => media?.removeEventListener('change', follow))
  return reduced
}

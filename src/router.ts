// The address bar. The screen stack decides what is shown; this port writes its top screen's
// address into the browser's history and tells it about back and forward moves, with how many
// entries they moved. Each entry we write carries its position, so a move reports its distance.

import type { HistoryPort } from '@/common/navigation-stack'

interface Entry {
  position: number
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<Entry> | null)?.position
  return typeof position === 'number' ? position : undefined
}

/**
 * The history of the page, below `base` (the build's base path). Addresses are written as the
 * screens gave them: the web-view's address is not encoded, and stays so.
 */
export function createBrowserHistory(base: string = import.meta.env.BASE_URL): HistoryPort {
  const prefix = base.replace(/\/$/, '')
  // a reload keeps the position of the entry it reloads; a first visit starts where it is (the
  // stack's start replaces the first entry, which writes the position into it)
  let position = positionOf(history.state) ?? history.length - 1

  const here = (): string => {
    const { pathname, search, hash } = window.location
    const path = prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) || '/' : pathname
    return path + search + hash
  }

  return {
    location: here,
    push(url) {
      position++
      history.pushState({ position } satisfies Entry, '', prefix + url)
    },
    replace(url) {
      history.replaceState({ position } satisfies Entry, '', prefix + url)
    },
    go: (delta) => history.go(delta),
    listen(callback) {
      window.addEventListener('popstate', (event) => {
        const to = positionOf(event.state)
        // an entry we did not write (a frame's own navigation) moves nothing of ours
        const delta = to === undefined ? 0 : to - position
        if (to !== undefined) position = to
        callback(here(), delta)
      })
    },
  }
}

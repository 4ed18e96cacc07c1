// Start-up: platform (fills the storage copy) → shared state and the network client → the feed's
// first page asked for → the address bar → its reply, briefly awaited → mount with the home tab →
// the screen the address names, if any → launch screen off → the platform told the shell is ready.
// A start that throws shows a message with a retry instead (start-failure.ts).
import { createApp } from 'vue'
import { createPlatform, dropLaunchScreen, providePlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { createAppStore } from '@/store'
import { createBrowserHistory } from '@/router'
import { systemBack } from '@/common/navigation'
import { screenStack } from '@/common/navigation-stack'
import { installSignInGate } from '@/common/sign-in-gate'
import { rowOf } from '@/screens'
import { feedStartKey, startFeed } from '@/pages/home/feed'
import App from '@/App.vue'
import { applyTextScale } from '@/components/text-scale'
import { guardStart } from '@/start-failure'
import '@/styles/theme.css'
import '@/styles/shell.css'

const FIRST_PAGE_WAIT_MS = 300

// the app event lines are the only log lines the app writes
async function start(): Promise<Platform> {
  const platform = await createPlatform()
  platform.log.line('App Launch')
  platform.app.onLifecycle((event) => {
    if (event === 'show') {
      platform.log.line('App Show')
      screenStack.appShown()
    } else {
      platform.log.line('App Hide')
    }
  })

  const store = createAppStore(platform)
  const feedStart = startFeed()

  const history = createBrowserHistory()
  const initialUrl = history.location()
  screenStack.install({
    history,
    lookup: rowOf,
    exitApp: () => platform.app.exit(),
  })
  platform.app.onBack((action) => void systemBack(action))
  installSignInGate(window)

  // The first page's reply is preloaded: mounting once it is in draws the shell and the first cards
  // in one pass, not the empty shell and then the cards one layout and paint later. A slow reply
  // holds the launch screen no longer than this.
  await Promise.race([feedStart.page, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))])
  applyTextScale()
  const app = createApp(App)
  app.use(providePlatform(platform))
  app.provide(feedStartKey, feedStart)
  app.use(store)
  // a shell that fails to draw is a failed start (a built app only logs errors of its components)
  let mountError: unknown
  app.config.errorHandler = (error) => void (mountError ??= error)
  app.mount('#app')
  app.config.errorHandler = undefined
  if (mountError !== undefined) {
    app.unmount()
    throw mountError
  }
  screenStack.start(initialUrl)

  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    platform.app.hideLaunchScreen()
  })
  return platform
}

void guardStart(start, { dropLaunchScreen, reload: () => window.location.reload() })

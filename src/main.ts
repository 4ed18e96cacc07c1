// Start-up: platform (fills the storage copy) → shared state and the network client → router →
// mount with the home tab → the screen the address names, if any → launch screen off.
import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { createPlatform } from '@/platform'
import { createAppStore } from '@/store'
import { createAppRouter, historyPortOf } from '@/router'
import { goBack, screenStack } from '@/common/navigation'
import { installSignInGate } from '@/common/sign-in-gate'
import { lookupScreen } from '@/screens'
import App from '@/App.vue'
import '@/styles/theme.css'
import '@/styles/shell.css'

// the app event lines are the only log lines the app writes
async function start(): Promise<void> {
  console.info('App Launch')
  const platform = await createPlatform()
  platform.app.onLifecycle((event) => {
    if (event === 'show') {
      console.info('App Show')
      screenStack.appShown()
    } else {
      console.info('App Hide')
    }
  })

  Locale.use('zh-CN', zhCN)
  const { pinia } = createAppStore(platform)

  // read before the router normalises the address (the web-view's address is not encoded)
  const initialUrl = `${window.location.pathname}${window.location.search}${window.location.hash}`
  const router = createAppRouter()
  screenStack.install({
    history: historyPortOf(router),
    lookup: lookupScreen,
    exitApp: () => platform.app.exit(),
  })
  platform.app.onBack(() => void goBack())
  installSignInGate(window)

  const app = createApp(App, { statusBarHeight: platform.system.info().statusBarHeight })
  app.use(pinia)
  app.use(router)
  await router.isReady()
  app.mount('#app')
  screenStack.start(stripBase(initialUrl))

  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    platform.app.hideLaunchScreen()
  })
}

function stripBase(url: string): string {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  return base && url.startsWith(base) ? url.slice(base.length) || '/' : url
}

void start()

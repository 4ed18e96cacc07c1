// Routes built from the registry, in history mode. The screen stack decides what is shown; the
// router owns the address bar and tells the stack about back and forward moves.

import { createRouter, createWebHistory, type Router, type RouteRecordRaw } from 'vue-router'
import type { HistoryPort } from '@/common/navigation'
import { HOME_TAB } from '@/common/navigation'
import { availableScreens, loaderOf, type ComponentLoader } from '@/screens'

export function createAppRouter(): Router {
  const routes: RouteRecordRaw[] = availableScreens.map((row) => ({
    path: row.route,
    component: loaderOf(row.route) as ComponentLoader,
    meta: { title: row.title },
  }))
  routes.push({ path: '/', redirect: HOME_TAB }, { path: '/:unknown(.*)*', redirect: HOME_TAB })
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
}

/**
 * The stack's view of the history. Addresses are written as the screens gave them (the router
 * would re-encode the web-view's unencoded address).
 */
export function historyPortOf(router: Router): HistoryPort {
  const history = router.options.history
  return {
    location: () => history.location,
    push: (url) => history.push(url),
    replace: (url) => history.replace(url),
    go: (delta) => history.go(delta),
    listen: (callback) => {
      history.listen((to, _from, info) => callback(to, info.delta))
    },
  }
}

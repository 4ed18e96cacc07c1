// ScreenRegistry: every screen of the app with its route, title and window options, in the order
// they are registered. A screen declares itself by its file: route "/pages/my/wallet/withdraw-record"
// is src/pages/my/wallet/withdraw-record.vue (a unit test holds every row to its file). The home
// tab is in the entry bundle; every other screen, the My tab included, is a lazy chunk. The routes
// of the rows are the type `ScreenRoute` that openers name.

import type { Component } from 'vue'
import type { OpenAnimation } from '@/common/navigation-stack'
import { lazyComponent } from '@/shell/lazy-component'
import { DEFAULT_TITLE, type ScreenRow, type SubWindowRow, type TitleButton } from '@/shell/screen-row'

export type { ScreenRow, SubWindowRow, TitleButton } from '@/shell/screen-row'

// the theme's tokens (src/styles/theme.css), so a row's colours are the style sheet's
const DEFAULT_BAR = 'var(--app-bar)'
const DEFAULT_BACKGROUND = 'var(--app-background)'
const LIGHT_BACKGROUND = 'var(--app-light-background)'

type RowOptions = Partial<Omit<ScreenRow, 'route'>>

function row<R extends string>(route: R, options: RowOptions = {}): ScreenRow & { route: R } {
  return {
    route,
    title: DEFAULT_TITLE,
    customNav: false,
    transparentTitleBar: false,
    titleColor: 'var(--app-text)',
    titleBarBackground: DEFAULT_BAR,
    background: DEFAULT_BACKGROUND,
    titleButtons: [],
    noScroll: false,
    backGesture: true,
    subWindows: [],
    quit: false,
    transparent: false,
    ...options,
  }
}

const custom: RowOptions = { customNav: true, title: '' }
const light: RowOptions = { background: LIGHT_BACKGROUND }
const caption = (text: string): TitleButton => ({ kind: 'text', text, fontSize: 14 })
const slideInBottom: OpenAnimation = 'slide-in-bottom'

const tab1Popup: SubWindowRow = {
  id: 'tab1Popup',
  content: 'pages/home/popup',
  kind: 'popup',
  placement: { position: 'absolute', width: '100%', height: '100%', align: 'center' },
  mask: 'transparent',
  background: 'transparent',
}

const rows = [
  row('/pages/home/index', { ...custom, tab: 1, quit: true, subWindows: [tab1Popup] }),
  row('/pages/home/detail', { title: '商品详情', transparentTitleBar: true }),
  row('/pages/home/article/article-detail', { title: '', ...light }),
  row('/pages/my/give', { title: '商品详情', transparentTitleBar: true }),
  row('/pages/my/index', { ...custom, tab: 2, quit: true }),
  row('/pages/my/orders', { title: '订单' }),
  row('/pages/my/profile/edit-profile', { title: '编辑资料' }),
  row('/pages/my/profile/edit-nickname', { title: '设置名字' }),
  row('/pages/my/profile/edit-avatar', { title: '个人头像', titleButtons: [{ kind: 'menu', width: 'auto' }] }),
  row('/pages/my/wallet/wallet', { title: '钱包', titleButtons: [caption('充值记录')] }),
  row('/pages/my/wallet/withdraw', { title: '提现', titleButtons: [caption('提现记录')] }),
  row('/pages/my/wallet/recharge-record', { title: '充值记录' }),
  row('/pages/my/wallet/withdraw-record', { title: '提现记录' }),
  row('/pages/my/wallet/withdraw-detail', { title: '提现', ...light }),
  row('/pages/my/settings/settings', { title: '设置' }),
  row('/pages/my/settings/account', { title: '账户与安全' }),
  row('/pages/my/profile/bind-alipay', { title: '我的支付宝' }),
  row('/pages/my/settings/reset-paypwd-1', {
    title: '修改支付密码',
    ...light,
    titleButtons: [caption('忘记支付密码')],
  }),
  row('/pages/my/settings/reset-paypwd-2', { title: '修改支付密码', ...light }),
  row('/pages/my/settings/reset-paypwd-3', { title: '修改支付密码', ...light }),
  row('/pages/my/settings/reset-login-pwd', { title: '修改登录密码' }),
  row('/pages/my/settings/forgot-paypwd', { title: '忘记支付密码' }),
  row('/pages/my/address', { title: '' }),
  row('/pages/my/settings/realname', { title: '实名认证' }),
  row('/pages/my/waiting-pay', { title: '订单详情' }),
  row('/pages/login/login', custom),
  row('/pages/my/settings/forgot-login-pwd', custom),
  row('/pages/login/login-pwd', custom),
  row('/pages/login/register', custom),
  row('/pages/my/user-agreement', { title: '用户协议' }),
  row('/pages/my/privacy-policy', { title: '隐私政策' }),
  row('/pages/my/invite-list', { title: '我的邀请' }),
  row('/pages/my/share', {
    ...custom,
    transparent: true,
    background: 'transparent',
    noScroll: true,
    animation: slideInBottom,
    backGesture: false,
  }),
  // the whole banner address, its own query included, arrives in `src`
  row('/pages/webview', { title: '加载中...', tailParam: 'src' }),
]

export const screenRegistry: readonly ScreenRow[] = rows

declare module '@/common/navigation-stack' {
  interface ScreenTable {
    route: (typeof rows)[number]['route']
  }
}

// the first screen is in the entry bundle so the first frame needs no extra request; the My tab is
// not drawn until it is chosen, so it loads then, like the pushed screens
const eager = import.meta.glob<{ default: Component }>(['./pages/home/index.vue'], {
  eager: true,
})
// the sign-in screen opens over the feed at a signed-out start: its loader is in the entry too
const atStart = import.meta.glob<{ default: Component }>(['./pages/login/login.vue'])

export type ComponentLoader = () => Promise<{ default: Component }>
type LoaderTable = Record<string, ComponentLoader>

// The other screens' loaders, each with the list of every chunk its screen imports (asked for at
// once), are a chunk of their own: the start needs none of them, and in the entry they held up
// the first screen's download. It comes with the first screen asked for after the start.
let later: Promise<LoaderTable> | undefined
function laterLoaders(): Promise<LoaderTable> {
  later ??= import('./screen-loaders').then(
    (module) => module.loaders,
    (error: unknown) => {
      // offline: asked again by the next opening
      later = undefined
      throw error
    },
  )
  return later
}

function fileOf(modulePath: string): string {
  return `./${modulePath.replace(/^\//, '')}.vue`
}

// the files the table names: rows and sub-window contents
const named = new Set(
  rows.flatMap((row) => [fileOf(row.route), ...row.subWindows.map((sub: SubWindowRow) => fileOf(sub.content))]),
)

function lazyLoader(file: string): ComponentLoader | undefined {
  const load = atStart[file]
  if (load) return load
  if (!named.has(file)) return undefined
  return () =>
    laterLoaders().then((loaders) => {
      const loader = loaders[file]
      if (!loader) throw new Error(`no file for ${file}`)
      return loader()
    })
}

// a screen's code fetched ahead of its first opening: that opening mounts it at once, where a lazy
// wrapper would wait for the module's import again, a few frames at the first tap
const fetched = new Map<string, { default: Component }>()

/** The loader of a screen or sub-window content ("/pages/my/orders", "pages/home/popup"). */
export function loaderOf(modulePath: string): ComponentLoader | undefined {
  const file = fileOf(modulePath)
  const module = eager[file]
  if (module) return () => Promise.resolve(module)
  const load = lazyLoader(file)
  return (
    load &&
    (() =>
      load().then((loaded) => {
        fetched.set(file, loaded)
        return loaded
      }))
  )
}

const components = new Map<string, Component>()

/** One component per screen, so a screen is never remounted by a new wrapper. */
export function componentOf(modulePath: string): Component | undefined {
  const known = components.get(modulePath)
  if (known) return known
  const file = fileOf(modulePath)
  const module = eager[file] ?? fetched.get(file)
  const loader = lazyLoader(file)
  const component = module ? module.default : loader ? lazyComponent(modulePath, loader) : undefined
  if (component) components.set(modulePath, component)
  return component
}

const byRoute = new Map(screenRegistry.map((r) => [r.route, r]))

/** The registry row of a route; undefined for an address that names no screen. */
export function rowOf(route: string): ScreenRow | undefined {
  return byRoute.get(route)
}

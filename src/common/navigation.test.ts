/*
 * Checks how screen addresses are parsed and how ScreenStack keeps its open screens, tabs,
 * sub-windows and browser history in step. The stack tests start from setup(), which wires a new
 * stack to an in-memory history, a small route table and an exit counter, then starts it on an
 * address. Calls on the stack run against the real object, but those that answer later come back
 * wrapped, and awaiting one is what moves the fake clock. Tests that go through the browser's back
 * button hold no promise to await, so they advance the clock by hand. Results are read from the
 * screen list and from the history entries up to the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseScreenUrl } from './navigation-address'
import { HOME_TAB, MY_TAB, ScreenStack, type HistoryPort, type ScreenWindow } from './navigation-stack'

/** A browser history: entries, a current index, and popstate delivered a moment later. */
class FakeHistory implements HistoryPort {
  /**
   * index must point into entries. setup() overwrites the list with a single address while index
   * is still 0, which keeps the two in agreement.
   */
  entries: string[] = ['/']
  index = 0
  private listener: ((url: string, delta: number) => void) | undefined

  location(): string {
    return this.entries[this.index] as string
  }
  /**
   * Drops the entries ahead of the current one, as a browser does. With three entries and index 1,
   * a push replaces the third and moves index to 2. Neither push nor replace calls the listener,
   * so the stack hears only of moves made through go.
   */
  push(url: string): void {
    this.entries.splice(this.index + 1, Infinity, url)
    this.index++
  }
  replace(url: string): void {
    this.entries[this.index] = url
  }
  /** entries a page inside a frame added: going back over them moves only the frame */
  frameEntries = 0

  /**
   * Frame entries absorb backward steps first. With frameEntries = 2, go(-1) lowers it to 1 and
   * returns without a callback, while go(-3) uses up both and moves the page by one entry.
   */
  go(delta: number): void {
    if (delta < 0 && this.frameEntries > 0) {
      const swallowed = Math.min(-delta, this.frameEntries)
      this.frameEntries -= swallowed
      delta += swallowed
      if (delta === 0) return
    }
    // Clamps to the ends of the list, so go(-1) on the first entry gives moved = 0 and no callback
    // at all.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    const moved = target - this.index
    this.index = target
    // The distance is fixed when go is called, but the address is read when the timer fires. The
    // timer runs on the fake clock, so the listener hears nothing until a test lets a millisecond
    // pass.
    if (moved !== 0) setTimeout(() => this.listener?.(this.location(), moved), 1)
  }
  listen(callback: (url: string, delta: number) => void): void {
    this.listener = callback
  }
  /** the user presses the browser's back button */
  back(): void {
    this.go(-1)
  }
  /** the entries from the first to the current one */
  trail(): string[] {
    // Entries ahead of the current one are left out, so a trail that matches after a back does not
    // mean the forward entries are gone.
    return this.entries.slice(0, this.index + 1)
  }
}

/**
 * Lookup is by exact route, so the order of rows does not matter and a route that is not listed
 * gives undefined. The rows differ just where tests need it: quit on the tabs, transparent with
 * backGesture off on the share screen, tailParam on the webview.
 */
const rows: ScreenWindow[] = [
  { route: HOME_TAB, tab: 1, quit: true },
  { route: MY_TAB, tab: 2, quit: true },
  { route: '/pages/home/detail' },
  { route: '/pages/login/login' },
  { route: '/pages/my/orders' },
  { route: '/pages/my/settings/reset-paypwd-1' },
  { route: '/pages/my/settings/reset-paypwd-2' },
  { route: '/pages/my/settings/reset-paypwd-3' },
  { route: '/pages/my/share', transparent: true, animation: 'slide-in-bottom', backGesture: false },
  { route: '/pages/webview', tailParam: 'src' },
]

// The stack's transitions and history waits run on fake time: it moves only while a test waits on a
// call of the stack, a millisecond at a time until that call has settled.
beforeEach(() => void vi.useFakeTimers())
// Timers a test left pending on the fake clock are dropped here and cannot fire in the next test.
afterEach(() => void vi.useRealTimers())

/**
 * Returns a thenable rather than a promise because the clock must stay still until someone awaits.
 * The stack's call has already begun by then, so a test can start several calls, look at the state
 * between them, and only then let time run.
 */
function onFakeTime<T>(promise: Promise<T>): PromiseLike<T> {
  return {
    then(onDone, onFailed) {
      let settled = false
      // Both outcomes set the flag. If a rejection did not, the loop below would advance the clock
      // forever and the test would hang.
      promise.then(
        () => (settled = true),
        () => (settled = true),
      )
      const run = async () => {
        while (!settled) await vi.advanceTimersByTimeAsync(1)
        // Handing back the original promise passes its value or its rejection on to the caller.
        return promise
      }
      return run().then(onDone, onFailed)
    },
  }
}

/** The stack, each call that answers later answered on fake time. */
function onFakeTimeStack(stack: ScreenStack): ScreenStack {
  return new Proxy(stack, {
    get(target, key) {
      // The target is passed as receiver, and methods are applied to it too, so calls the stack
      // makes on itself bypass the proxy and get plain promises. Screen objects come through
      // unwrapped, which lets tests compare them by identity.
      const value: unknown = Reflect.get(target, key, target)
      if (typeof value !== 'function') return value
      return (...args: unknown[]) => {
        const out: unknown = value.apply(target, args)
        return out instanceof Promise ? onFakeTime(out) : out
      }
    },
  })
}

/**
 * The history must hold the initial address before start() runs, and install() must come first
 * because start() needs the history and the lookup.
 */
function setup(initialUrl = '/pages/home/index') {
  const history = new FakeHistory()
  history.entries = [initialUrl]
  const stack = onFakeTimeStack(new ScreenStack())
  let exits = 0
  stack.install({
    history,
    lookup: (route) => rows.find((r) => r.route === route),
    exitApp: () => exits++,
    transitionMs: 5,
    historyWaitMs: 50,
  })
  stack.start(initialUrl)
  const routes = () => stack.screens.map((s) => s.route)
  // exits is returned as a function because the plain number would be copied while still 0.
  return { history, stack, routes, exits: () => exits }
}

describe('parseScreenUrl', () => {
  // Only the first "=" splits name from value, hence 'a=b' for k. decodeURIComponent throws on
  // '100%', so the parser has to fall back to the raw text.
  it.each([
    { name: 'a flag', url: '/pages/home/detail?give=1', query: { give: '1' } },
    { name: 'several values', url: '/p?p1=135790&p2=246801', query: { p1: '135790', p2: '246801' } },
    { name: 'encoded "&", "=" and spaces', url: `/p?q=${encodeURIComponent('a&b=c d')}`, query: { q: 'a&b=c d' } },
    { name: 'a name without value', url: '/p?x&y=2', query: { x: '', y: '2' } },
    { name: 'a value that contains "="', url: '/p?k=a=b', query: { k: 'a=b' } },
    { name: 'a malformed escape kept as written', url: '/p?k=100%', query: { k: '100%' } },
    { name: 'no query', url: '/p', query: {} },
  ])('$name', ({ url, query }) => {
    expect(parseScreenUrl(url).query).toEqual(query)
  })

  // Without the tail name, "&b=2" would become a parameter of its own and "#top" would be lost
  // from the value.
  it('gives the tail parameter the whole rest of the address, its own query and hash included', () => {
    const parsed = parseScreenUrl('/pages/webview?src=http://h/p?a=1&b=2#top', 'src')
    expect(parsed.path).toBe('/pages/webview')
    expect(parsed.query).toEqual({ src: 'http://h/p?a=1&b=2#top' })
    expect(parsed.rawQuery).toBe('src=http://h/p?a=1&b=2#top')
  })

  it('decodes a tail parameter only when the whole address was encoded', () => {
    const encoded = `/pages/webview?src=${encodeURIComponent('https://h/p?a=1&b=2')}`
    expect(parseScreenUrl(encoded, 'src').query.src).toBe('https://h/p?a=1&b=2')
    // an address whose own query carries escapes stays as it was given
    expect(parseScreenUrl('/pages/webview?src=https://h/s?q=%E4%B8%AD', 'src').query.src).toBe(
      'https://h/s?q=%E4%B8%AD',
    )
  })

  it('reads values before the tail parameter as usual', () => {
    // The tail begins at src: t, standing before it, is split off normally, while "&y=2" after it
    // stays part of the address.
    expect(parseScreenUrl('/pages/webview?t=1&src=http://h/?x=1&y=2', 'src').query).toEqual({
      t: '1',
      src: 'http://h/?x=1&y=2',
    })
  })
})

describe('ScreenStack', () => {
  it('opens screens over the home tab and keeps the history one entry per screen', async () => {
    const { history, stack, routes } = setup()
    await stack.open('/pages/home/detail?give=1', { animation: 'pop-in' })
    await stack.open('/pages/my/orders')
    expect(routes()).toEqual(['/pages/home/detail', '/pages/my/orders'])
    expect(stack.screens[0]?.query).toEqual({ give: '1' })
    // The caller's choice applies to the first screen. The orders row names no animation and
    // neither does its caller, so the second gets the default.
    expect(stack.screens[0]?.animation).toBe('pop-in')
    expect(stack.screens[1]?.animation).toBe('slide-in-right')
    expect(history.trail()).toEqual([HOME_TAB, '/pages/home/detail?give=1', '/pages/my/orders'])
  })

  it('uses the row animation unless the caller names one', async () => {
    const { stack } = setup()
    await stack.open('/pages/my/share')
    expect(stack.top()?.animation).toBe('slide-in-bottom')
    await stack.back()
    await stack.open('/pages/my/share', { animation: 'fade-in' })
    expect(stack.top()?.animation).toBe('fade-in')
  })

  it('goes back by n screens, resolving once the history has moved too', async () => {
    const { history, stack, routes } = setup()
    for (const n of [1, 2, 3]) await stack.open(`/pages/my/settings/reset-paypwd-${n}`)
    await stack.back(3)
    expect(routes()).toEqual([])
    // An empty leaving list shows that the promise waited for the closing screens to be removed,
    // not just for them to be taken off the stack.
    expect(stack.leaving).toHaveLength(0)
    expect(history.trail()).toEqual([HOME_TAB])
  })

  it('goes back over entries a framed page added until the address shows the screen below', async () => {
    const { history, stack } = setup()
    await stack.open('/pages/my/orders')
    await stack.open('/pages/webview?src=http://h/')
    // Two single steps back are swallowed without any callback, so the stack cannot treat a silent
    // history as finished. It has to compare the address and step again.
    history.frameEntries = 2
    await stack.back()
    expect(stack.top()?.route).toBe('/pages/my/orders')
    expect(history.location()).toBe('/pages/my/orders')
    await stack.open('/pages/webview?src=http://h/')
    // The tab switch has two screens to rewind. One go(-2) would lose a step to the frame and stop
    // on the orders entry, one short of the first.
    history.frameEntries = 1
    await stack.switchTab(MY_TAB)
    expect(history.trail()).toEqual([MY_TAB])
  })

  it('never closes the tabs; back on a tab screen leaves the app', async () => {
    const { stack, exits } = setup()
    await stack.open('/pages/home/detail')
    // Asking for five with one screen open closes that one and discards the surplus. Leaving the
    // app takes a separate back made when no screen is left above the tab.
    await stack.back(5)
    expect(stack.screens).toHaveLength(0)
    expect(exits()).toBe(0)
    await stack.back()
    expect(exits()).toBe(1)
    expect(stack.top()?.route).toBe(HOME_TAB)
  })

  it('the system back honours each row: closes a screen, keeps one with the gesture off, quits from a tab', async () => {
    const { stack, routes, exits } = setup()
    await stack.open('/pages/my/orders')
    await stack.open('/pages/my/share')
    await stack.systemBack('button')
    await stack.systemBack('edge-swipe')
    expect(routes()).toEqual(['/pages/my/orders', '/pages/my/share'])
    // backGesture: false holds off the system's button and swipe only; a back called from code
    // still closes the share screen.
    await stack.back()
    await stack.systemBack('edge-swipe')
    expect(routes()).toEqual([])
    // a swipe on a tab does nothing; the button leaves the app and keeps the tab
    await stack.systemBack('edge-swipe')
    expect(exits()).toBe(0)
    await stack.switchTab(MY_TAB)
    await stack.systemBack('button')
    expect(exits()).toBe(1)
    expect(stack.top()?.route).toBe(MY_TAB)
  })

  it('a back press during an opening is judged on the screen that opens', async () => {
    const { stack, routes } = setup()
    const opening = stack.open('/pages/my/share')
    // Pressed while home is still on top. Judged at that moment, home's quit flag would make the
    // app exit; judged in its turn in the queue, the share screen ignores the press.
    const back = stack.systemBack('button')
    await Promise.all([opening, back])
    expect(routes()).toEqual(['/pages/my/share'])
  })

  it('switches tab: closes every screen above the tabs and rewinds the history', async () => {
    const { history, stack, routes } = setup()
    await stack.open('/pages/home/detail')
    await stack.open('/pages/my/orders')
    await stack.switchTab(MY_TAB)
    expect(routes()).toEqual([])
    expect(stack.view.activeTab).toBe(MY_TAB)
    expect(stack.tabs.map((t) => t.route)).toEqual([HOME_TAB, MY_TAB])
    // The history goes back two entries to the first, which is then rewritten from the home
    // address to the new tab's.
    expect(history.trail()).toEqual([MY_TAB])
    // the tab screens are created once
    await stack.switchTab(HOME_TAB)
    await stack.switchTab(MY_TAB)
    expect(stack.tabs).toHaveLength(2)
  })

  it('queues calls that arrive during a transition instead of dropping them', async () => {
    const { history, stack, routes } = setup()
    const first = stack.open('/pages/login/login', { animation: 'slide-in-bottom' })
    const second = stack.open('/pages/login/login', { animation: 'slide-in-bottom' })
    const back = stack.back()
    const third = stack.open('/pages/my/orders')
    // nothing runs ahead of the one before it
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['/pages/login/login'])
    await Promise.all([first, second, back, third])
    // In order: login, login again, one login closed, then orders on top of the login that
    // remains.
    expect(routes()).toEqual(['/pages/login/login', '/pages/my/orders'])
    expect(history.trail()).toEqual([HOME_TAB, '/pages/login/login', '/pages/my/orders'])
  })

  it('a back on behalf of a screen closes it only while it is on top', async () => {
    const { history, stack, routes } = setup()
    await stack.open('/pages/login/login')
    await stack.open('/pages/my/orders')
    const own = stack.top()
    if (!own) throw new Error('no screen')
    // the user went back during the wait: the delayed back must leave the sign-in screen alone
    await stack.back()
    // The screen was already closed, so the call answers false and does not fall through to
    // whatever is on top now.
    expect(await stack.backFrom(own)).toBe(false)
    expect(routes()).toEqual(['/pages/login/login'])
    // a screen covered by another one is not closed from under it either
    const login = stack.top()
    if (!login) throw new Error('no screen')
    await stack.open('/pages/home/detail')
    expect(await stack.backFrom(login)).toBe(false)
    expect(routes()).toEqual(['/pages/login/login', '/pages/home/detail'])
    // on top, it closes its screen and the ones below it that it names
    const detail = stack.top()
    if (!detail) throw new Error('no screen')
    expect(await stack.backFrom(detail, 2)).toBe(true)
    expect(routes()).toEqual([])
    expect(history.trail()).toEqual([HOME_TAB])
  })

  it('opens a screen asked for twice once, when it must not open over itself', async () => {
    const { stack, routes } = setup()
    const once = { unlessTop: ['/pages/login/login'] }
    // Both calls are made while home is on top, so checking unlessTop at call time would open two.
    // The second check has to wait until the first opening is done.
    await Promise.all([stack.open('/pages/login/login', once), stack.open('/pages/login/login', once)])
    expect(routes()).toEqual(['/pages/login/login'])
    await stack.open('/pages/my/orders')
    await stack.open('/pages/login/login', once)
    // Only the top counts: a login screen further down, under orders, does not prevent another.
    expect(routes()).toEqual(['/pages/login/login', '/pages/my/orders', '/pages/login/login'])
  })

  it('tells of the screens a back closed before the screen below shows, and not of a tab switch', async () => {
    const { history, stack } = setup()
    const heard: string[] = []
    stack.onBackClosed((closed) => heard.push(`${closed.map((e) => e.route).join('+')} over ${stack.top()?.route}`))
    await stack.open('/pages/home/detail')
    await stack.open('/pages/login/login')
    const below = stack.screens[0]
    if (!below) throw new Error('no screen')
    stack.addShowHook(below, () => heard.push('detail shown'))
    history.back()
    // Covers the 1 ms callback delay and the 5 ms transition, since history.back() returns nothing
    // to await.
    await vi.advanceTimersByTimeAsync(30)
    await stack.open('/pages/my/orders')
    await stack.switchTab(MY_TAB)
    // The closed list is reported when the stack's top is already the detail screen, and its show
    // hook runs after that. The later tab switch closes two screens yet adds no entry.
    expect(heard).toEqual(['/pages/login/login over /pages/home/detail', 'detail shown'])
  })

  it('keeps an unknown route from stopping the queue', async () => {
    const { stack, routes } = setup()
    await expect(stack.open('/pages/nowhere')).rejects.toThrow()
    await stack.open('/pages/my/orders')
    expect(routes()).toEqual(['/pages/my/orders'])
  })

  it('follows the browser back button one screen at a time', async () => {
    const { history, stack, routes } = setup()
    await stack.open('/pages/home/detail')
    await stack.open('/pages/my/orders')
    history.back()
    await vi.advanceTimersByTimeAsync(40)
    expect(routes()).toEqual(['/pages/home/detail'])
    // a later call still lands on top of what is left
    await stack.open('/pages/my/orders?tab=2')
    expect(routes()).toEqual(['/pages/home/detail', '/pages/my/orders'])
    // The browser's back left the old orders entry ahead of the current one; the push replaces it,
    // so the trail has three entries rather than four.
    expect(history.trail()).toEqual([HOME_TAB, '/pages/home/detail', '/pages/my/orders?tab=2'])
  })

  it('opens a deep link over the home tab, and back returns to home', async () => {
    const { history, stack, routes } = setup('/pages/webview?src=http://h/p?a=1&b=2')
    expect(routes()).toEqual(['/pages/webview'])
    expect(stack.top()?.query.src).toBe('http://h/p?a=1&b=2')
    expect(stack.top()?.state).toBeUndefined()
    // Start rewrites the single initial entry to home and pushes the deep link after it, which
    // gives back an entry to return to.
    expect(history.trail()).toEqual([HOME_TAB, '/pages/webview?src=http://h/p?a=1&b=2'])
    await stack.back()
    expect(stack.top()?.route).toBe(HOME_TAB)
    expect(history.trail()).toEqual([HOME_TAB])
  })

  it('starts on the tab an address names, and on home for an unknown address', () => {
    expect(setup(MY_TAB).stack.view.activeTab).toBe(MY_TAB)
    const unknown = setup('/pages/gone?x=1')
    expect(unknown.stack.screens).toHaveLength(0)
    expect(unknown.history.trail()).toEqual([HOME_TAB])
  })

  it('hands the opener state over in memory only', async () => {
    const { history, stack } = setup()
    const secret = { p1: '135790' }
    await stack.open('/pages/my/settings/reset-paypwd-2', { state: secret })
    expect(stack.top()?.state).toBe(secret)
    // Searches all entries, including any ahead of the current one, for the value that must not
    // reach an address.
    expect(history.entries.join(' ')).not.toContain('135790')
  })

  it('shows the top, and the screen below a transparent one', async () => {
    const { stack } = setup()
    const home = stack.top()
    await stack.open('/pages/home/detail')
    const detail = stack.top()
    // If home were undefined, the expression would be undefined and the check would fail, so the
    // guard does not hide a missing screen.
    expect(home && stack.isVisible(home)).toBe(false)
    expect(stack.tabBarVisible()).toBe(false)
    await stack.open('/pages/my/share')
    expect(detail && stack.isVisible(detail)).toBe(true)
    await stack.switchTab(MY_TAB)
    await stack.open('/pages/my/share', { animation: 'fade-in' })
    // The bar shows because the transparent share screen lies directly over a tab. Over the detail
    // screen, which is opaque, it was hidden.
    expect(stack.tabBarVisible()).toBe(true)
  })

  it('runs show hooks when a screen becomes the top again, and title-button hooks by index', async () => {
    const { stack } = setup()
    await stack.open('/pages/home/detail')
    const detail = stack.top()
    if (!detail) throw new Error('no screen')
    let shows = 0
    const pressed: number[] = []
    stack.addShowHook(detail, () => shows++)
    stack.addTitleButtonHook(detail, (i) => pressed.push(i))
    await stack.open('/pages/my/orders')
    expect(shows).toBe(0)
    await stack.back()
    // Covering the screen runs nothing; the hook fires on the return to the top, and again when
    // the app itself is shown.
    expect(shows).toBe(1)
    stack.appShown()
    expect(shows).toBe(2)
    stack.pressTitleButton(detail, 0)
    expect(pressed).toEqual([0])
  })

  it('shows a sub-window and resolves once its animation has ended', async () => {
    const { stack } = setup()
    const sub = stack.registerSubWindow('tab1Popup')
    expect(sub.visible).toBe(false)
    const shown = stack.showSubWindow('tab1Popup', { animation: 'fade-in', duration: 300 })
    expect(sub.visible).toBe(true)
    let done = false
    void shown.then(() => (done = true))
    // Lets waiting callbacks run, far short of the 300 ms animation, so done would be true here
    // only if the call resolved too early.
    await Promise.resolve()
    expect(done).toBe(false)
    // The key is the sub-window's name with "sub:" in front; it ends the wait for that window's
    // animation.
    stack.animationEnded('sub:tab1Popup')
    await shown
    await stack.hideSubWindow('tab1Popup')
    expect(sub.visible).toBe(false)
  })

  it('turns a sub-window visible only once its content has loaded, and retries a failed load', async () => {
    const { stack } = setup()
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = []
    const sub = stack.registerSubWindow(
      'tab1Popup',
      () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
    )
    const failed = stack.showSubWindow('tab1Popup')
    await Promise.resolve()
    expect(sub.visible).toBe(false)
    // The expectation must follow at once: the wrapper attaches no handler until it is awaited,
    // and a longer gap could report the rejection as unhandled.
    loads[0]?.reject(new Error('chunk failed'))
    await expect(failed).rejects.toThrow('chunk failed')
    expect(sub.visible).toBe(false)

    const shown = stack.showSubWindow('tab1Popup')
    await Promise.resolve()
    expect(loads).toHaveLength(2)
    expect(sub.visible).toBe(false)
    loads[1]?.resolve()
    await shown
    expect(sub.visible).toBe(true)
    await stack.hideSubWindow('tab1Popup')
    await stack.showSubWindow('tab1Popup')
    // Still two: the failed load was repeated, but the successful one is kept across hiding and
    // showing.
    expect(loads).toHaveLength(2)
  })

  it("the user's back hides a sub-window that closes on back, and only such a one", async () => {
    const { history, stack, routes, exits } = setup()
    const sub = stack.registerSubWindow('tab1Popup')
    await stack.open('/pages/my/orders')
    // Three routes to the same result: a back from code, the system button and the browser's
    // button.
    for (const press of [() => stack.back(), () => stack.systemBack('button'), async () => history.back()]) {
      await stack.showSubWindow('tab1Popup', { closeOnBack: true, duration: 5 })
      await press()
      await vi.advanceTimersByTimeAsync(150)
      expect(sub.visible).toBe(false)
      expect(routes()).toEqual(['/pages/my/orders'])
      // The browser's button has really moved the history to the home entry, so the stack must
      // bring the address back to the screen that stayed open.
      expect(history.location()).toBe('/pages/my/orders')
    }
    // a sub-window that must stay leaves the back to the screens
    await stack.showSubWindow('tab1Popup')
    await stack.back()
    expect(sub.visible).toBe(true)
    // Without closeOnBack the press closes the orders screen beneath, and the sub-window stays
    // visible.
    expect(routes()).toEqual([])
    expect(exits()).toBe(0)
  })
})

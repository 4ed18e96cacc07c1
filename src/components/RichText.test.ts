// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// happy-dom's DOM does not carry DOMPurify's tree walking, so here the cleaning is a plain parse;
// that scripts, handlers and javascript: links go is checked in Chromium (e2e/article.spec.ts)
vi.mock('dompurify', () => ({
  default: {
    // The result is a DocumentFragment, not a string. Markup parsed inside a template stays inert,
    // so its pictures don't load and its scripts don't run.
    sanitize: (html: string) => {
      const t = document.createElement('template')
      t.innerHTML = html
      return t.content
    },
  },
}))

/**
 * Shared by the tests in this file, so each one that checks it empties it first. The mock below
 * touches it only when `openScreen` is called, by which time it exists.
 */
const opened: [string, unknown][] = []
vi.mock('@/common/navigation', () => ({
  openScreen: async (route: string, query: unknown) => {
    opened.push([route, query])
  },
}))

/**
 * Imported here and not at the top, so the component loads once `opened` is set up and gets both
 * mocks in place of the real modules.
 */
const { default: RichText } = await import('./RichText.vue')
const { darkTagStyle, lightTagStyle } = await import('./rich-text-styles')

const payload = `
  <p>介绍</p>
  <img src="/files/a.png">
  <table><tr><th>列</th><td style="color: red">值</td></tr></table>
  <ul><li>一</li></ul>`

describe('RichText', () => {
  it('makes pictures load lazily and opens no preview on a tap', async () => {
    // Emptied in place: the mock pushes into this same array.
    opened.length = 0
    const wrapper = mount(RichText, { props: { html: payload, tagStyle: darkTagStyle } })
    const img = wrapper.get('img')
    expect(img.attributes('loading')).toBe('lazy')
    await img.trigger('click')
    expect(opened).toEqual([])
    expect(wrapper.get('.rich-text').attributes('style')).toContain('color: var(--app-text)')
  })

  it('wraps tables to scroll sideways and applies the tag defaults under the own styles', () => {
    const wrapper = mount(RichText, { props: { html: payload, tagStyle: lightTagStyle } })
    const table = wrapper.get('.rich-text__table > table')
    expect(table.attributes('style')).toContain('1px solid var(--app-text-on-light)')
    // The defaults go in as written in rich-text-styles (`border-right:1px`, no space), while the
    // cell's own style has been through `harmlessStyle`, which writes `color: red` with a space.
    // The pattern relies on both spellings as well as on the order.
    const td = wrapper.get('td')
    // the cell's own colour comes last, so it wins
    expect(td.attributes('style')).toMatch(/border-right:1px solid var\(--app-text-on-light\).*color: red/)
    expect(wrapper.get('li').attributes('style')).toContain('margin:5px 0')
    expect(wrapper.get('.rich-text').attributes('style')).toContain('color: var(--app-text-on-light)')
  })

  it('opens web links in the web view, scrolls to in-page anchors, leaves other schemes alone', async () => {
    opened.length = 0
    const wrapper = mount(RichText, {
      props: {
        html: '<a href="https://example.com/a?b=1&c=2">外链</a><a href="mailto:x@y.z">邮件</a><a href="#end">跳</a><h3 id="end">尾</h3>',
      },
    })
    const scrolled = vi.fn()
    // An own property hides the prototype's method on this one heading, so the call is counted
    // without any real scrolling.
    wrapper.get('h3').element.scrollIntoView = scrolled
    const [web, mail, anchor] = wrapper.findAll('a')
    await web?.trigger('click')
    await mail?.trigger('click')
    await anchor?.trigger('click')
    // A single entry also shows that the mail link and the anchor opened nothing. The address
    // arrives whole, with `&c=2` still part of `src`.
    expect(opened).toEqual([['/pages/webview', { src: 'https://example.com/a?b=1&c=2' }]])
    expect(scrolled).toHaveBeenCalledTimes(1)
  })

  it('a map area goes where a link goes and never lets the page navigate', () => {
    opened.length = 0
    const wrapper = mount(RichText, {
      props: {
        html:
          '<map name="m"><area id="web" href="https://example.com/x" shape="rect" coords="0,0,9,9">' +
          '<area id="app" href="/pages/my/index" shape="rect" coords="9,0,19,9"></map>',
      },
    })
    // Gives back whether the default action was stopped. The event has to be cancelable, or
    // `defaultPrevented` would stay false whatever a handler did; dispatching is synchronous, so
    // the answer can be read at once.
    const tap = (id: string, type = 'click') => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true })
      wrapper.get(`#${id}`).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The third tap is an `auxclick`, which browsers send for the middle button. It and the in-app
    // path are stopped too, yet only the first tap leaves an entry in `opened`.
    expect([tap('web'), tap('app'), tap('web', 'auxclick')]).toEqual([true, true, true])
    expect(opened).toEqual([['/pages/webview', { src: 'https://example.com/x' }]])
  })

  it('keeps phone and message addresses on links only', () => {
    const wrapper = mount(RichText, {
      props: {
        html:
          '<a id="tel" href="tel:10086">电话</a><img id="img" src=" sms:10086">' +
          '<map name="m"><area id="area" href="SMS:10086"></map>',
      },
    })
    expect(wrapper.get('#tel').attributes('href')).toBe('tel:10086')
    // The leading space here and the capitals in the area's `SMS:` are deliberate: a plain prefix
    // comparison would let both through.
    expect(wrapper.get('#img').attributes('src')).toBeUndefined()
    expect(wrapper.get('#area').attributes('href')).toBeUndefined()
  })

  it('keeps only the harmless declarations of an inline style', () => {
    const wrapper = mount(RichText, {
      // laid out in the document, where margins are judged by their computed values
      attachTo: document.body,
      props: {
        html:
          '<div id="layer" style="position: fixed; inset: 0; z-index: 9999; transform: scale(2); background: #fff url(https://evil.test/a.png)">层</div>' +
          '<p id="text" style="color: red; font-weight: bold; text-align: center; border: 1px solid red; max-width: 100%; margin: 0 auto">字</p>' +
          '<p id="pulled" style="margin-top: -300px; position: sticky; list-style-image: url(x.png)">拉</p>' +
          '<p id="placed" style="position: absolute; top: 0">放</p>',
      },
    })
    // A missing attribute reads as an empty string here. The last two checks skip this helper
    // because they need to tell a removed attribute from an empty one.
    const style = (id: string) => wrapper.get(`#${id}`).attributes('style') ?? ''
    // The parsed `background` shorthand is a list of longhands, so its colour can stay while the
    // image part goes.
    expect(style('layer')).toBe('background-color: #fff')
    // `harmlessStyle` walks longhands in their parsed order, which is why `border: 1px solid red`
    // comes out starting with `border-top-width: 1px`.
    expect(style('text')).toMatch(
      /^color: red;font-weight: bold;text-align: center;border-top-width: 1px;.*max-width: 100%/,
    )
    expect(style('text')).toContain('margin-left: auto')
    // `harmlessStyle` judges `margin-top` by name and would keep it, so the negative margin has to
    // be dropped outside that function, by its computed value.
    expect(wrapper.get('#pulled').attributes('style')).toBeUndefined()
    expect(wrapper.get('#placed').attributes('style')).toBeUndefined()
  })

  it('follows new content', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>旧</p>' } })
    await wrapper.setProps({ html: '<p>新</p>' })
    expect(wrapper.text()).toBe('新')
  })
})

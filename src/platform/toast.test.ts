// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createToast } from '@/platform/toast'

// node cannot load the kit's CSS files; the classes are what this test reads
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Toasts hidden by their display style are left out, so an element that remains in the page after
 * closing does not count.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('toast', () => {
  it('a text toast takes the loading indicator’s place and a late hideLoading leaves it', async () => {
    const toast = createToast()
    toast.showLoading('正在上传...')
    // the kit arrives with the first toast
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(1), { timeout: 5000 })
    await nextTick()
    expect(shownToasts().map((el) => el.textContent)).toEqual(['正在上传...'])
    // long enough that a busy machine cannot see it run out
    toast.show('上传失败', 60_000)
    toast.hideLoading()
    // a closing toast may still be fading
    await vi.waitFor(() => expect(shownToasts().map((el) => el.textContent)).toEqual(['上传失败']))
    const [shown] = shownToasts()
    expect(shown?.classList).toContain('van-toast--middle')
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
  })
})

describe('status', () => {
  it('outlasts the replies that hide the loading indicator, lets taps through and goes when asked', async () => {
    const toast = createToast()
    toast.status('网络异常，正在确认结果…')
    toast.hideLoading()
    // Compares texts, not just a count, because the previous test's toast may still be on screen.
    await vi.waitFor(() => expect(shownToasts().map((el) => el.textContent)).toEqual(['网络异常，正在确认结果…']), {
      timeout: 5000,
    })
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
    toast.status(null)
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(0))
  })

  it('a toast that replaced it stays when the status is taken away', async () => {
    const toast = createToast()
    toast.status('网络异常，正在确认结果…')
    toast.show('支付成功', 60_000)
    toast.status(null)
    // a closing toast may still be fading; the status call that came last must not take this one
    await new Promise((resolve) => setTimeout(resolve, 400))
    await vi.waitFor(() => expect(shownToasts().map((el) => el.textContent)).toEqual(['支付成功']))
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createToast } from '@/platform/toast'

// node cannot load the kit's CSS files; the classes are what this test reads
vi.mock('vant/es/toast/style', () => ({}))

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('toast', () => {
  it('a text toast takes the loading indicator’s place and a late hideLoading leaves it', async () => {
    const toast = createToast()
    toast.showLoading('正在上传...')
    // the kit arrives with the first toast
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(1))
    await nextTick()
    expect(shownToasts().map((el) => el.textContent)).toEqual(['正在上传...'])
    toast.show('上传失败', 1500)
    toast.hideLoading()
    // let a closing toast finish its fade
    await new Promise((resolve) => setTimeout(resolve, 400))
    const [shown] = shownToasts()
    expect(shownToasts()).toHaveLength(1)
    expect(shown?.textContent).toBe('上传失败')
    expect(shown?.classList).toContain('van-toast--middle')
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
  })
})

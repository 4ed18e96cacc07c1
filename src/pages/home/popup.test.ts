// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UpdateRecord } from '@/api/types'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type * as VantModule from 'vant'

/**
 * The factory given to `vi.mock` is hoisted above the imports, so the state it touches is created
 * with `vi.hoisted` to exist by then. The tests read the same object: `dialogs` collects what was
 * shown, `confirm` holds the resolver of the latest dialog.
 */
const mocks = vi.hoisted(() => ({
  fake: undefined as FakePlatform | undefined,
  dialogs: [] as { title?: string; message?: string; confirmButtonText?: string }[],
  confirm: undefined as (() => void) | undefined,
}))
// Only `showDialog` is replaced; the rest of vant stays real, so the popup still renders with its
// actual components.
vi.mock('vant', async (original) => ({
  ...(await original<typeof VantModule>()),
  // the dialog resolves when the test confirms it
  showDialog: (options: { title?: string; message?: string; confirmButtonText?: string }) => {
    mocks.dialogs.push(options)
    // The promise stays pending until a test calls `mocks.confirm`, which lets a test look at the
    // popup while the dialog is still open. A second dialog would replace the resolver of the
    // first.
    return new Promise<void>((resolve) => (mocks.confirm = resolve))
  },
}))

const Popup = (await import('./popup.vue')).default
const { useUpdateStore } = await import('@/store')

const hot = 'https://dl.example/www-1.1.4.zip'
/**
 * By the rules of `choosePackage` this is a hot update: it is not forced, and 1.1.0 comes before
 * 1.1.3, so `updateUrl` is taken. Setting `forceFlag` alone turns it into the full package at
 * `downloadUrl`.
 */
const record: UpdateRecord = {
  version: '1.1.4',
  title: '修复了已知问题',
  platform: 'android',
  downloadUrl: 'https://dl.example/lanqi.apk',
  updateUrl: hot,
  forceFlag: false,
  min_update_ver: '1.1.0',
  appversion: '1.1.3',
  sha256: 'ab'.repeat(32),
}

/**
 * The store is filled before the mount, so the popup finds its record from the first render. It
 * needs the pinia and the fake platform made in `beforeEach`, so call it only inside a test.
 */
function open(fields: Partial<UpdateRecord> = {}) {
  useUpdateStore().setUpdateInfo({ ...record, ...fields })
  return mount(Popup, { global: { plugins: [providePlatform(mocks.fake as FakePlatform)] } })
}
const fake = () => mocks.fake as FakePlatform

enableAutoUnmount(afterEach)
// `mocks` outlives each test, so its dialogs and resolver are cleared by hand, while the pinia and
// the fake platform are made anew. `setPlatform` and the plugin in `open` hand out the same fake,
// so calls by either way end in one record.
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.fake = createFakePlatform()
  setPlatform(mocks.fake)
  mocks.dialogs.length = 0
  mocks.confirm = undefined
})

describe('the update popup', () => {
  it('shows the version and the notes, and offers the update', () => {
    const popup = open()
    expect(popup.find('.update-popup__title').text()).toBe('发现新版本 v1.1.4')
    expect(popup.find('.update-popup__notes').text()).toBe('修复了已知问题')
    expect(popup.find('button').text()).toBe('立即更新')
  })

  it('downloads the hot update with progress, installs it checked, and restarts once confirmed', async () => {
    const popup = open()
    // Both are placeholders until the popup starts the download. The test then drives the transfer
    // itself: `report` moves the progress and `finish` ends it.
    let finish: (file: { status: number; path: string }) => void = () => undefined
    let report: (percent: number) => void = () => undefined
    fake().updater.download = (url, onProgress) => {
      // This replacement takes the place of the fake's own `download`, so it has to log the
      // address itself for the check on `downloads` below.
      fake().record.downloads.push(url)
      report = onProgress
      return new Promise((resolve) => (finish = resolve))
    }
    await popup.find('button').trigger('click')
    // The download promise is still pending here, so the popup must be in its progress state: no
    // button, and the text at 42%.
    report(42)
    await flushPromises()
    expect(popup.find('button').exists()).toBe(false)
    expect(popup.find('.update-popup__progress-text').text()).toBe('下载进度: 42%')
    expect(fake().record.downloads).toEqual([hot])

    finish({ status: 200, path: 'blob:pkg' })
    await flushPromises()
    expect(fake().record.installs).toEqual([
      {
        file: { status: 200, path: 'blob:pkg' },
        options: { force: true, kind: 'resource', sha256: record.sha256, version: '1.1.4' },
      },
    ])
    expect(mocks.dialogs).toEqual([{ title: '提示', message: '更新完成' }])
    // The dialog is open but not confirmed, so a restart at this point would cut the user off. The
    // count goes from 0 to 1 only after `confirm`.
    expect(fake().record.restarts).toBe(0)
    mocks.confirm?.()
    await flushPromises()
    expect(fake().record.restarts).toBe(1)
  })

  it('hands a forced Android package to the installer and says so, without a restart', async () => {
    // The record's platform is android and its `downloadUrl` ends in .apk, so forcing it gives the
    // kind `app`.
    const popup = open({ forceFlag: true })
    await popup.find('button').trigger('click')
    await flushPromises()
    expect(fake().record.downloads).toEqual(['https://dl.example/lanqi.apk'])
    expect(fake().record.installs[0]?.options.kind).toBe('app')
    // nothing is installed yet: the system installer has only been opened
    expect(mocks.dialogs).toEqual([{ title: '提示', message: '安装程序已打开，请按提示完成安装' }])
    // Confirming this dialog must not lead to a restart, unlike the dialog after a hot update.
    mocks.confirm?.()
    await flushPromises()
    expect(fake().record.restarts).toBe(0)
    expect(popup.find('button').text()).toBe('立即更新')
  })

  it('hands a forced iOS update to the system and stays as it was', async () => {
    // The address is the same .apk as in the Android case; the record's platform alone sends it to
    // the system instead of the download.
    const popup = open({ forceFlag: true, platform: 'ios' })
    await popup.find('button').trigger('click')
    await flushPromises()
    expect(fake().record.openedUrls).toEqual(['https://dl.example/lanqi.apk'])
    expect(fake().record.downloads).toEqual([])
    expect(popup.find('button').text()).toBe('立即更新')
  })

  // A reply with a bad status and an `Error` are different paths into the popup, and both must end
  // in the same toast, no install and a usable button.
  it.each([
    { name: 'a 404', result: { status: 404, path: '' } },
    { name: 'a broken transfer', result: new Error('network') },
  ])('after $name it toasts and offers the update again', async ({ result }) => {
    const popup = open()
    fake().answers.download = { progress: [10], result }
    await popup.find('button').trigger('click')
    await flushPromises()
    expect(fake().record.toasts.map((t) => t.text)).toEqual(['下载失败，请检查网络'])
    expect(fake().record.installs).toEqual([])
    expect(popup.find('button').text()).toBe('立即更新')
  })

  it('after a refused install says so and offers the update again', async () => {
    const popup = open()
    // `confirm` is not called in this test, so the button has to come back while the failure
    // dialog is still open.
    fake().answers.install = false
    await popup.find('button').trigger('click')
    await flushPromises()
    expect(mocks.dialogs).toEqual([{ title: '安装失败', message: '请重试', confirmButtonText: '确定' }])
    expect(popup.find('button').text()).toBe('立即更新')
    expect(fake().record.restarts).toBe(0)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as WalletApi from '@/api/wallet'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Result } from '@/common/http'
import type { WithdrawalRecord } from '@/api/types'
import { providePlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type * as NavigationModule from '@/common/navigation'
import type { ScreenQuery } from '@/common/navigation-address'

const mocks = vi.hoisted(() => ({
  fake: undefined as FakePlatform | undefined,
  withdraw: vi.fn<typeof WalletApi.withdraw>(),
  getWithdrawDetail: vi.fn<typeof WalletApi.getWithdrawDetail>(),
  cancelWithdraw: vi.fn<typeof WalletApi.cancelWithdraw>(),
  opened: [] as string[],
}))
vi.mock('@/api/wallet', () => ({
  withdraw: mocks.withdraw,
  getWithdrawDetail: mocks.getWithdrawDetail,
  cancelWithdraw: mocks.cancelWithdraw,
}))
vi.mock('@/common/navigation', async (original) => {
  const { screenAddress } = await import('@/common/navigation-address')
  return {
    ...(await original<typeof NavigationModule>()),
    openScreen: async (route: string, query?: ScreenQuery) => void mocks.opened.push(screenAddress(route, query)),
  }
})

const { createTestScreen } = await import('@/common/navigation')
const { on } = await import('@/common/events')
const { useLoginStore, useWalletStore } = await import('@/store')
const Withdraw = (await import('./withdraw.vue')).default
const Detail = (await import('./withdraw-detail.vue')).default

const refused: Result<never> = {
  ok: false,
  failure: { kind: 'reply', status: 200, body: { code: 1, msg: '支付密码错误', data: null } },
}
const record = (fields: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id: 7,
  no: 'W1',
  amount: 0.1,
  status: 'APPLYING',
  createdAt: 0,
  accountNumber: 'a@b.c',
  remark: '',
  ...fields,
})

function mountScreen(component: typeof Withdraw, url: string) {
  const screen = createTestScreen(url)
  return mount(component, {
    global: {
      plugins: [providePlatform(mocks.fake as FakePlatform)],
      provide: screen.provide,
      stubs: { teleport: true },
    },
  })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.fake = createFakePlatform()
  setPlatform(mocks.fake)
  mocks.opened.length = 0
  useLoginStore().setUserInfo({ token: 't', alipayId: 'a@b.c', tradeSetFlag: true })
})

describe('withdrawal request', () => {
  it('without a known balance shows no number and "全部提现" leaves the field alone', async () => {
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    expect(wrapper.find('.withdraw__max').text()).toBe('您最多可提现  元')
    await wrapper.find('input').setValue('5')
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('5')
  })

  it('a refusal keeps amount and balance; a success lowers the balance in whole fen and opens the new record', async () => {
    useWalletStore().setBalance(0.3)
    const wrapper = mountScreen(Withdraw, '/pages/my/wallet/withdraw')
    await wrapper.find('input').setValue('0.1')
    const popup = wrapper.findComponent({ name: 'PaypwdPopup' })
    mocks.withdraw.mockResolvedValueOnce(refused).mockResolvedValueOnce({ ok: true, data: record({ id: 42 }) })
    popup.vm.$emit('done', '111111')
    await flushPromises()
    expect(useWalletStore().balance).toBe(0.3)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('0.1')
    expect(mocks.opened).toEqual([])
    popup.vm.$emit('done', '222222')
    await flushPromises()
    expect(mocks.withdraw.mock.calls).toEqual([
      [{ amount: '0.1', tradePassword: '111111' }],
      [{ amount: '0.1', tradePassword: '222222' }],
    ])
    expect(useWalletStore().balance).toBe(0.2)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(mocks.opened).toEqual(['/pages/my/wallet/withdraw-detail?id=42'])
    expect(mocks.fake?.record.keyboardHides).toBeGreaterThanOrEqual(2)
  })
})

describe('withdrawal detail', () => {
  it('a cancellation adds the amount back in whole fen and announces the id once', async () => {
    useWalletStore().setBalance(0.2)
    mocks.getWithdrawDetail.mockResolvedValue({ ok: true, data: record() })
    mocks.cancelWithdraw.mockResolvedValueOnce(refused).mockResolvedValueOnce({ ok: true, data: null })
    const heard: (number | string)[] = []
    const stop = on('withdrawCancel', (id) => heard.push(id))
    const wrapper = mountScreen(Detail, '/pages/my/wallet/withdraw-detail?id=7')
    await flushPromises()
    expect(mocks.getWithdrawDetail).toHaveBeenCalledWith({ id: '7' })
    const dialog = wrapper.findComponent({ name: 'ConfirmDialog' })
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(wrapper.find('.withdraw-detail__label').text()).toBe('提现申请中')
    expect(useWalletStore().balance).toBe(0.2)
    expect(heard).toEqual([])
    dialog.vm.$emit('confirm')
    await flushPromises()
    stop()
    expect(wrapper.find('.withdraw-detail__label').text()).toBe('提现已取消')
    expect(wrapper.find('.withdraw-detail__cancel').exists()).toBe(false)
    expect(useWalletStore().balance).toBe(0.3)
    expect(heard).toEqual([7])
  })

  it('a failed fetch shows no record and no button', async () => {
    mocks.getWithdrawDetail.mockResolvedValue(refused)
    const wrapper = mountScreen(Detail, '/pages/my/wallet/withdraw-detail?id=7')
    await flushPromises()
    expect(wrapper.find('.withdraw-detail__status').exists()).toBe(false)
    expect(wrapper.find('.withdraw-detail__row').exists()).toBe(false)
    expect(wrapper.find('.withdraw-detail__cancel').exists()).toBe(false)
  })
})

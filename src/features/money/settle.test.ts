/*
 * Checks that a money action is sent once and that only a reply lost in transport leads to reading
 * the server's state back. Each test passes `settle` or `resolveLost` stub functions for sending
 * and reading, then looks at the outcome and at what the fake platform recorded as status and
 * toasts. The fake platform is installed anew before each test, together with fake timers, because
 * the pauses between repeated reads would otherwise take real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Result } from '@/common/http'
import type { ReadResult } from './settle'

let fake: FakePlatform
const { CHECKING_TEXT, settle } = await import('./settle')

const lost: Result<never> = { ok: false, failure: { kind: 'transport', reason: 'network' } }
/**
 * The HTTP status is 200, yet this is a refusal: the failure kind `reply` alone tells `settle`
 * that the server answered and nothing needs reading back.
 */
const refused: Result<never> = {
  ok: false,
  failure: { kind: 'reply', status: 200, body: { code: 1, msg: '支付密码错误', data: null } },
}
const texts = { done: '支付成功', notDone: '订单未支付', unknown: '无法确认' }
const toasts = () => fake.record.toasts.map((t) => t.text)

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('settle', () => {
  it('sends once and hands back a reply that arrived, or a refusal, without reading anything', async () => {
    const readBack = vi.fn()
    expect(await settle(async () => ({ ok: true, data: 7 }), readBack, texts)).toEqual({
      ok: true,
      data: 7,
      recovered: false,
    })
    expect(await settle(async () => refused, readBack, texts)).toMatchObject({ ok: false, outcome: 'refused' })
    expect(readBack).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  // Each case is decided by the first read, which has no pause before it, so no timer has to be
  // advanced.
  it.each([
    {
      name: 'found done',
      read: { ok: true, data: 'order 5' },
      settled: { ok: true, data: 'order 5' },
      toast: '支付成功',
    },
    {
      name: 'found not done',
      read: { ok: true, data: null },
      settled: { ok: false, outcome: 'not-done' },
      toast: '订单未支付',
    },
    {
      name: 'a refused read',
      read: { ok: false, retry: false },
      settled: { ok: false, outcome: 'unknown' },
      toast: '无法确认',
    },
  ] as { name: string; read: ReadResult<string>; settled: object; toast: string }[])(
    'a lost reply is read back once: $name',
    async ({ read, settled, toast }) => {
      const send = vi.fn(async () => lost)
      const readBack = vi.fn(async () => {
        // The status is checked inside the read because the toast that follows ends it.
        expect(fake.record.status).toBe(CHECKING_TEXT)
        return read
      })
      expect(await settle(send, readBack, texts)).toMatchObject(settled)
      expect(send).toHaveBeenCalledTimes(1)
      expect(readBack).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual([toast])
    },
  )

  it('tries a lost read again a few times, then says it cannot tell; nothing is sent again', async () => {
    const send = vi.fn(async () => lost)
    const readBack = vi.fn(async (): Promise<ReadResult<string>> => ({ ok: false, retry: true }))
    // Not awaited yet: the pauses finish only when the fake timers are run below, so awaiting here
    // would hang.
    const settling = settle(send, readBack, texts)
    await vi.runAllTimersAsync()
    expect(await settling).toMatchObject({ ok: false, outcome: 'unknown' })
    // The pauses are 0, 1000, 2000 and 4000 ms, so a read that keeps asking for a retry runs four
    // times before the outcome is unknown.
    expect(readBack.mock.calls.length).toBeGreaterThan(2)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['无法确认'])
  })

  it('without a text of its own the status simply goes, for the caller to speak', async () => {
    const settled = await settle(
      async () => lost,
      async () => ({ ok: true, data: 1 }),
      { unknown: '无法确认' },
    )
    // `recovered` tells the caller that the result came from the read-back and not from the reply,
    // so it knows that no toast has announced it when `done` is omitted.
    expect(settled).toMatchObject({ ok: true, recovered: true })
    expect(fake.record.status).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a read-back may show its own status, as a payment the service is still confirming does', async () => {
    const { resolveLost } = await import('./settle')
    let shown: string | null = null
    await resolveLost(
      async () => {
        // Captured during the read, since the status is cleared once the outcome is known.
        shown = fake.record.status
        return { ok: true, data: null }
      },
      { checking: '支付结果确认中…', unknown: '无法确认' },
    )
    expect(shown).toBe('支付结果确认中…')
  })
})

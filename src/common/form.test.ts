/*
 * Exercises `useSubmit` on a fake platform that records toasts, holding a request open by hand to
 * see what a second tap does.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useSubmit } from './form'
import type { Result } from './http'

/**
 * The record is shared by the whole file, and the first test compares the complete toast list, so
 * a toast raised before it would fail that test.
 */
const fake = createFakePlatform()
setPlatform(fake)

const reply = (ok: boolean): Result<number> =>
  ok ? { ok, data: 1 } : { ok, failure: { kind: 'transport', reason: 'x' } }

describe('useSubmit', () => {
  it('shows the problem and sends nothing', async () => {
    const { submit, submiting } = useSubmit()
    const request = vi.fn(async () => reply(true))
    expect(await submit('两次输入密码不一致', request)).toBeNull()
    expect(request).not.toHaveBeenCalled()
    expect(fake.record.toasts.map((t) => t.text)).toEqual(['两次输入密码不一致'])
    expect(submiting.value).toBe(false)
  })

  it('sends once while busy, clears on failure and stays busy after a success', async () => {
    const { submit, submiting } = useSubmit()
    // `submit` calls `request` before its first await, so `answer` already holds the pending
    // promise's resolver when `submit` returns.
    let answer: (r: Result<number>) => void = () => {}
    const request = vi.fn(() => new Promise<Result<number>>((resolve) => (answer = resolve)))
    const first = submit('', request)
    expect(await submit('', request)).toBeNull()
    expect(request).toHaveBeenCalledTimes(1)
    answer(reply(false))
    expect((await first)?.ok).toBe(false)
    expect(submiting.value).toBe(false)
    const second = submit('', request)
    answer(reply(true))
    expect((await second)?.ok).toBe(true)
    expect(submiting.value).toBe(true)
  })
})

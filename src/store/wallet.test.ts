/*
 * Checks the wallet store's arithmetic on a fresh Pinia for each row.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useWalletStore } from './wallet'

describe('the wallet balance', () => {
  // Plain floats give 0.3 - 0.1 = 0.19999999999999998, which `toBe(0.2)` rejects; a typed '30'
  // must add up to 100, not join into '7030'.
  it.each([
    { name: 'a withdrawal in whole fen', start: 0.3, act: 'withdrawn', amount: '0.1', after: 0.2 },
    { name: 'a refund of a typed amount', start: 70, act: 'refunded', amount: '30', after: 100 },
    { name: 'an unknown balance stays unknown', start: null, act: 'withdrawn', amount: 5, after: null },
  ] as const)('$name', ({ start, act, amount, after }) => {
    setActivePinia(createPinia())
    const wallet = useWalletStore()
    wallet.setBalance(start)
    wallet[act](amount)
    expect(wallet.balance).toBe(after)
  })
})

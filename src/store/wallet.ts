import { defineStore } from 'pinia'
import { ref } from 'vue'
import { addYuan } from '@/common/utils'

/** The last known available balance in yuan; null until the wallet screen has loaded it. */
export const useWalletStore = defineStore('wallet', () => {
  const balance = ref<number | null>(null)
  function setBalance(value: number | null) {
    balance.value = value
  }
  /** A withdrawal paid out of the balance; an unknown balance stays unknown (the wallet reads it again). */
  function withdrawn(amount: number | string) {
    if (balance.value !== null) balance.value = addYuan(balance.value, -Number(amount))
  }
  /** A cancelled withdrawal back in the balance. */
  function refunded(amount: number | string) {
    if (balance.value !== null) balance.value = addYuan(balance.value, Number(amount))
  }
  return { balance, setBalance, withdrawn, refunded }
})

import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The last known available balance in yuan; null until the wallet screen has loaded it. */
export const useWalletStore = defineStore('wallet', () => {
  const balance = ref<number | null>(null)
  function setBalance(value: number | null) {
    balance.value = value
  }
  return { balance, setBalance }
})

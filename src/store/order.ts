import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Order } from '@/api/types'

/** The order handed from the orders list to the order detail. */
export const useOrderStore = defineStore('order', () => {
  const orderInfo = ref<Partial<Order>>({})
  function setOrderInfo(value: Partial<Order>) {
    orderInfo.value = value
  }
  return { orderInfo, setOrderInfo }
})

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Collectible } from '@/api/types'

/** The collectible handed from a list to the detail and give screens. */
export const useNftStore = defineStore('nft', () => {
  const nftInfo = ref<Partial<Collectible>>({})
  function setNftInfo(value: Partial<Collectible>) {
    nftInfo.value = value
  }
  return { nftInfo, setNftInfo }
})

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UpdateRecord } from '@/api/types'

/** The newest update record, read by the update popup. */
export const useUpdateStore = defineStore('update', () => {
  const updateInfo = ref<UpdateRecord>({})
  function setUpdateInfo(value: UpdateRecord) {
    updateInfo.value = value
  }
  return { updateInfo, setUpdateInfo }
})

// Whether the platform reports a connection, as live state the shell provides to every screen.

import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { NetworkPort } from '@/platform/types'

export const onlineKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('online')

/** A live copy of the platform's word on the connection. */
export function trackOnline(port: NetworkPort): Readonly<Ref<boolean>> {
  const online = ref(port.online())
  port.onChange((value) => (online.value = value))
  return online
}

/** The connection state; online where no shell provides it. */
export function useOnline(): Readonly<Ref<boolean>> {
  return inject(onlineKey, ref(true))
}

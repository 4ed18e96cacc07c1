/*
 * Keeps one connection flag per port, fed by plugin events and a single initial status read, and
 * tells its handlers only about changes.
 */
import { Network } from '@capacitor/network'
import type { NetworkPort } from '@/platform/types'

/** The system's connection state through the network plugin; connected until it reports. */
export function createNativeNetwork(): NetworkPort {
  let online = true
  const handlers = new Set<(online: boolean) => void>()
  const report = (connected: boolean) => {
    // The flag begins as true, so a first report of "connected" is dropped here too.
    if (connected === online) return
    online = connected
    for (const handler of handlers) handler(connected)
  }
  Network.addListener('networkStatusChange', (status) => report(status.connected)).catch(() => undefined)
  Network.getStatus()
    .then((status) => report(status.connected))
    .catch(() => undefined)
  return {
    online: () => online,
    onChange: (handler) => void handlers.add(handler),
  }
}

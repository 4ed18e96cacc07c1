/*
 * Tests the native network port against a mocked plugin. `plugin` holds the status that getStatus
 * answers with and the listener the port registers, so the test can send events by calling that
 * listener itself.
 */
import { describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  status: { connected: false, connectionType: 'none' },
  listener: (_status: { connected: boolean }) => {},
}))
// The plugin as its native code answers (android/src/main/java/com/capacitorjs/plugins/network/
// NetworkPlugin.java, ios/Sources/NetworkPlugin/NetworkPlugin.swift): getStatus and every
// "networkStatusChange" event carry { connected, connectionType }, and an event may repeat the state.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listener = listener
      return { remove: async () => undefined }
    },
  },
}))

const { createNativeNetwork } = await import('@/platform/native/network')

describe('the native connection state', () => {
  it('counts as connected until the plugin answers, then follows its reports, each change once', async () => {
    const network = createNativeNetwork()
    const seen: boolean[] = []
    network.onChange((online) => seen.push(online))
    expect(network.online()).toBe(true)
    // A timer fires after the pending promise callbacks, so by then the getStatus answer, not
    // connected, has reached the port.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(network.online()).toBe(false)
    // Repeats the state already known, so `seen` gains nothing; the next event differs and adds
    // true, which gives [false, true].
    plugin.listener({ connected: false })
    plugin.listener({ connected: true })
    expect(network.online()).toBe(true)
    expect(seen).toEqual([false, true])
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from '@/platform/web/storage'

afterEach(() => {
  // The tests share one localStorage, and the failing setItem is patched onto the prototype, so
  // either would leak into the next test.
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('web storage', () => {
  it.each([
    { name: 'a text that is not JSON', raw: 'abc{' },
    { name: 'a truncated record', raw: '{"token":"t' },
    { name: 'an empty text', raw: '' },
  ])('counts $name as empty without throwing', ({ raw }) => {
    // Entries have to be written before createWebStorage runs, because it copies localStorage into
    // memory once, at creation. The empty text is copied too, as only null is skipped there.
    localStorage.setItem('NFT_USER_INFO', raw)
    const storage = createWebStorage()
    expect(storage.get('NFT_USER_INFO')).toBeUndefined()
  })

  it('reads the JSON values stored before start-up and writes new ones as JSON', () => {
    localStorage.setItem('NFT_TOKEN', '"tok"')
    localStorage.setItem('NFT_USER_INFO', '{"userName":"澜"}')
    const storage = createWebStorage()
    expect(storage.get('NFT_TOKEN')).toBe('tok')
    expect(storage.get('NFT_USER_INFO')).toEqual({ userName: '澜' })
    storage.set('NFT_APPID', 'a1')
    storage.set('NFT_USER_INFO', {})
    // The stored text includes the JSON quotes: a1 becomes four characters.
    expect(localStorage.getItem('NFT_APPID')).toBe('"a1"')
    expect(localStorage.getItem('NFT_USER_INFO')).toBe('{}')
  })

  it('hands out copies, so changing a read record changes nothing stored', () => {
    const storage = createWebStorage()
    storage.set('NFT_USER_INFO', { userName: 'a' })
    const read = storage.get('NFT_USER_INFO') as { userName: string }
    read.userName = 'b'
    expect(storage.get('NFT_USER_INFO')).toEqual({ userName: 'a' })
  })

  it('keeps the new value in memory when the write fails', () => {
    const storage = createWebStorage()
    // Patched on the prototype, where the adapter's store.setItem call finds it. The adapter's
    // write callback has no catch of its own, so this error reaches MemoryStorage, which must
    // absorb it and still keep the value.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => storage.set('NFT_TOKEN', 'new')).not.toThrow()
    expect(storage.get('NFT_TOKEN')).toBe('new')
  })
})

/*
 * Runs the web updater against made-up responses, with fetch, reload and the stall timeout passed
 * in as options, so no network is used and no page reloads. The download tests follow progress,
 * status and failure through the streamed body; the install tests feed bytes to the package check
 * behind it.
 */
import { describe, expect, it } from 'vitest'
import { createWebUpdater } from '@/platform/web/updater'
import { sha256Hex } from '@/platform/verify'

/**
 * Only the first four bytes matter to verifyPackage as the zip signature; the other six are
 * filler, since the archive is not unpacked.
 */
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6])

function streamedResponse(chunks: Uint8Array[], init: { status?: number; length?: number | null } = {}): Response {
  const headers = new Headers()
  const total = chunks.reduce((sum, c) => sum + c.byteLength, 0)
  // Leaving length out announces the real sum of the chunks, while null sends no Content-Length at
  // all.
  const length = init.length === undefined ? total : init.length
  if (length !== null) headers.set('Content-Length', String(length))
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      controller.close()
    },
  })
  return new Response(body, { status: init.status ?? 200, headers })
}

function updaterFor(response: () => Promise<Response>, stallTimeoutMs?: number) {
  return createWebUpdater({ fetch: () => response(), reload: () => undefined, stallTimeoutMs })
}

describe('web updater download', () => {
  it('reports whole percents as the body streams in, rising and ending at 100', async () => {
    // Running totals are 250, 500, 501 and 1000 of 1000. 501 floors to 50 again and is not
    // repeated, and 1000 is held back until the body ends, which reports the 100.
    const chunks = [new Uint8Array(250), new Uint8Array(250), new Uint8Array(1), new Uint8Array(499)]
    const seen: number[] = []
    const file = await updaterFor(async () => streamedResponse(chunks)).download('/pkg.zip', (p) => seen.push(p))
    expect(seen).toEqual([25, 50, 100])
    expect(file.status).toBe(200)
    expect(file.blob?.size).toBe(1000)
    expect(file.path).toMatch(/^blob:/)
  })

  it('without a Content-Length reports only the completion', async () => {
    const seen: number[] = []
    await updaterFor(async () => streamedResponse([new Uint8Array(10)], { length: null })).download('/p', (p) =>
      seen.push(p),
    )
    // A missing header becomes a total of 0, for which no percent can be worked out, so only the
    // end of the body reports.
    expect(seen).toEqual([100])
  })

  // Any status but 200 returns before the progress reporter exists, hence no percents, not even
  // 100.
  it.each([404, 500, 302])('passes status %i through without a package', async (status) => {
    const seen: number[] = []
    const file = await updaterFor(async () => streamedResponse([new Uint8Array(3)], { status })).download('/p', (p) =>
      seen.push(p),
    )
    expect(file.status).toBe(status)
    expect(file.blob).toBeUndefined()
    expect(seen).toEqual([])
  })

  it('rejects when the connection fails', async () => {
    const updater = updaterFor(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(updater.download('/p', () => undefined)).rejects.toThrow()
  })

  it('rejects when the body stops arriving', async () => {
    // Sends 5 of 100 bytes and then stays open. Like a real fetch, the body fails once the signal
    // aborts, which rejects the read the updater is waiting on.
    const stalled = (init?: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new Uint8Array(5))
              init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
            },
          }),
          { headers: { 'Content-Length': '100' } },
        ),
      )
    // Built without updaterFor, because that helper drops the init argument and with it the abort
    // signal.
    const updater = createWebUpdater({ fetch: (_url, init) => stalled(init), stallTimeoutMs: 20 })
    const seen: number[] = []
    await expect(updater.download('/p', (p) => seen.push(p))).rejects.toThrow()
    expect(seen).toEqual([5])
  })
})

describe('web updater install', () => {
  // install looks at status and blob only, so the path can be a dummy.
  const file = (bytes: Uint8Array) => ({
    status: 200,
    path: 'blob:x',
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  })
  const options = { force: true, kind: 'resource' as const }

  it('accepts a zip, with or without a matching checksum', async () => {
    const updater = createWebUpdater()
    expect(await updater.install(file(ZIP), options)).toBe(true)
    // sha256Hex yields lower case; the upper-case copy shows that the expected checksum is
    // compared without regard to case.
    const sha256 = (await sha256Hex(ZIP)).toUpperCase()
    expect(await updater.install(file(ZIP), { ...options, sha256 })).toBe(true)
  })

  // The first two fail the signature check, by content and by length; only the third gets as far
  // as the hash comparison.
  it.each([
    { name: 'an HTML error page', bytes: new TextEncoder().encode('<!doctype html>'), sha256: undefined },
    { name: 'an empty body', bytes: new Uint8Array(0), sha256: undefined },
    { name: 'a zip whose checksum differs', bytes: ZIP, sha256: '0'.repeat(64) },
  ])('refuses $name', async ({ bytes, sha256 }) => {
    expect(await createWebUpdater().install(file(bytes), { ...options, sha256 })).toBe(false)
  })

  it('restart reloads the page', () => {
    let reloads = 0
    createWebUpdater({ reload: () => reloads++ }).restart()
    expect(reloads).toBe(1)
  })
})

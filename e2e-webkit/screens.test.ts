import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT } from '../server/launch'
import { usePhone } from './phone'

describe('every screen on WebKit', () => {
  const phone = usePhone()

  it('opens each of the 34 screens from its address without a script error', async () => {
    const source = readFileSync(join(ROOT, 'src/screens.ts'), 'utf8')
    const routes = [...source.matchAll(/row\('(\/pages\/[^']+)'/g)].map((m) => m[1] as string)
    expect(routes).toHaveLength(34)
    // the values a screen's opener would put in the address
    const queries: Record<string, string> = {
      '/pages/home/detail': '?give=1',
      '/pages/home/article/article-detail': '?id=1',
      '/pages/my/wallet/withdraw-detail': '?id=1',
      '/pages/webview': `?src=${phone.sandbox.url}/files/promo.html?b=1`,
    }
    await phone.signIn()
    for (const route of routes) {
      await phone.open(route + (queries[route] ?? ''))
      await phone.find(`.screen-layer[data-route="${route}"]`)
      // let the screen's first requests answer, twice in a row with none on the way
      let idle = 0
      await phone.waitFor(`the requests of ${route}`, async () => {
        idle = (await phone.run<number>('return window.__pendingRequests')) === 0 ? idle + 1 : 0
        return idle >= 3
      })
      expect(await phone.errors(), route).toEqual([])
      await phone.shot(`screen${route.replaceAll('/', '-')}`)
    }
  })
})

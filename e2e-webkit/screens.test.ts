/*
 * Signs in once, then opens the listed routes one after another in the same browser, waiting for
 * each layer and its requests and requiring an empty error list before the shot.
 */
import { describe, expect, it } from 'vitest'
import { openerQuery, SCREEN_ROUTES } from '../e2e/screens'
import { usePhone } from './phone'

describe('every screen on WebKit', () => {
  const phone = usePhone()

  it('opens each screen from its address without a script error', async () => {
    expect(SCREEN_ROUTES).toContain('/pages/my/wallet/withdraw-detail')
    await phone.signIn()
    for (const route of SCREEN_ROUTES) {
      await phone.open(route + openerQuery(route, phone.sandbox.url))
      await phone.find(`.screen-layer[data-route="${route}"]`)
      // let the screen's first requests answer, twice in a row with none on the way
      let idle = 0
      await phone.waitFor(`the requests of ${route}`, async () => {
        // A pending request sets the run back to zero: readings 0, 2, 0, 0, 0 end the wait only at
        // the fifth.
        idle = (await phone.run<number>('return window.__pendingRequests')) === 0 ? idle + 1 : 0
        return idle >= 3
      })
      expect(await phone.errors(), route).toEqual([])
      await phone.shot(`screen${route.replaceAll('/', '-')}`)
    }
  })
})

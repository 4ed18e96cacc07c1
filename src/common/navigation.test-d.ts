import { expectTypeOf, test } from 'vitest'
import type { openScreen } from './navigation'

test('openScreen takes a route of the screen table, its query, then the options', () => {
  expectTypeOf<typeof openScreen>().toBeCallableWith('/pages/my/wallet/withdraw-detail', { id: 7 })
  expectTypeOf<typeof openScreen>().toBeCallableWith('/pages/my/orders', {}, { animation: 'pop-in' })
  // @ts-expect-error a misspelt route
  expectTypeOf<typeof openScreen>().toBeCallableWith('/pages/my/order')
  // @ts-expect-error an address with its query written in
  expectTypeOf<typeof openScreen>().toBeCallableWith('/pages/home/detail?give=1')
  // @ts-expect-error options where the query goes
  expectTypeOf<typeof openScreen>().toBeCallableWith('/pages/my/orders', { animation: 'pop-in' })
})

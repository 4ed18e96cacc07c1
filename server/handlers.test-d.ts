// Checked by the type-check, never run: a handler reads its own row's parameters, as text.

import type { Call } from './handlers'

export const phoneOf = (call: Call<'giveNft'>): string => call.q.phone
// @ts-expect-error: giveNft has no parameter `id`
export const idOf = (call: Call<'giveNft'>) => call.q.id

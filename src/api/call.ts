// Turns a catalogue row and the caller's record into one request of the app's client.

import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { catalogue, operationAddress, type OperationName, type ParamsOf, type ReplyOf } from './catalogue'
import type { HttpClient, Result, UploadResult } from '@/common/http'

let client: HttpClient | undefined

export const httpClientKey: InjectionKey<HttpClient> = Symbol('httpClient')

/** Start-up hands the one client over once; every operation then uses it. */
export function bindHttpClient(http: HttpClient): void {
  client = http
}

/** The app's client: the provided one inside a setup, else the one bound last. */
function http(): HttpClient {
  const provided = hasInjectionContext() ? inject(httpClientKey, undefined) : undefined
  const bound = provided ?? client
  if (!bound) throw new Error('The HTTP client is created at start-up, before any call')
  return bound
}

/** What a caller cannot go on without in a success's payload. */
export type Needs = (data: unknown) => boolean

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data)
const filled = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number'

export const needsRecord: Needs = isRecord
/** a created order or withdrawal: the id the next step works on */
export const needsId: Needs = (data) => isRecord(data) && filled(data.id)
/** a sign-in: the token every later request carries */
export const needsToken: Needs = (data) => isRecord(data) && typeof data.token === 'string' && data.token !== ''
export const needsText: Needs = (data) => typeof data === 'string' && data !== ''

/** An operation without parameters is called with none. */
type Args<N extends OperationName> = Record<string, never> extends ParamsOf<N> ? [] : [params: ParamsOf<N>]

/**
 * The call of one operation: its parameters by name, its reply typed from the catalogue. With
 * `needs`, a success whose payload lacks what the caller needs fails as a reply outside the
 * protocol does: the caller's busy state ends and nothing on screen changes as if it had worked.
 */
export function operation<N extends OperationName>(name: N, needs?: Needs) {
  const row = catalogue[name]
  return async (...[params]: Args<N>): Promise<Result<ReplyOf<N>>> => {
    const path = operationAddress(name, params ?? {})
    const result = await http().request<ReplyOf<N>>({ path, method: row.method, options: { auth: row.auth } })
    if (result.ok && needs && !needs(result.data)) {
      return { ok: false, failure: { kind: 'transport', reason: 'reply without the data it needs' } }
    }
    return result
  }
}

export function uploadFile(path: string, file: Blob, fileName: string, field: string): Promise<UploadResult> {
  return http().upload(path, file, fileName, field)
}

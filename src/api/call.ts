// Turns a catalogue row and the caller's values into one request of the app's client.

import { catalogue, type OperationName } from './catalogue'
import type { HttpClient, QueryValue, Result, UploadResult } from '@/common/http'

let client: HttpClient | undefined

/** Start-up hands the one client over once; every operation then uses it. */
export function bindHttpClient(http: HttpClient): void {
  client = http
}

function http(): HttpClient {
  if (!client) throw new Error('The HTTP client is created at start-up, before any call')
  return client
}

/** Values are given for the operation's parameters in order, skipping the fixed ones. */
export function call<T>(name: OperationName, values: readonly QueryValue[] = []): Promise<Result<T>> {
  const op = catalogue[name]
  const fixed: Readonly<Record<string, string>> = ('fixed' in op ? op.fixed : undefined) ?? {}
  let next = 0
  const query = op.params.map((param) => [param, param in fixed ? fixed[param] : values[next++]] as const)
  return http().request<T>({ path: op.path, method: op.method, query, options: { auth: op.auth } })
}

export function uploadFile(path: string, file: Blob, fileName: string, field: string): Promise<UploadResult> {
  return http().upload(path, file, fileName, field)
}

// The one way a query string is formed: names and values percent-encoded, in the given order.

export type QueryValue = string | number | boolean | null | undefined

export function buildQuery(query: ReadonlyArray<readonly [string, QueryValue]> | undefined): string {
  if (!query || query.length === 0) return ''
  return query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

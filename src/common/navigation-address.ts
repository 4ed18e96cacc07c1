// The screen address codec: how a screen's address splits into its path and query.
//
// Query rule: values are read with decodeURIComponent ('+' stays '+'; a malformed escape is kept
// as it stands). A route may name a tail parameter (the web-view's `src`): its value is everything
// after `src=` to the end of the address, its own '?', '&', '=' and '#' included, taken as given;
// only a fully encoded address ("http%3A%2F%2F…") is decoded. `useScreen().rawQuery` always holds
// the text after '?' exactly as the opener wrote it.

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  rawQuery: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a screen address into its path and query (see the query rule at the top). */
export function parseScreenUrl(url: string, tailParam?: string): ParsedUrl {
  const q = url.indexOf('?')
  const hashOnly = url.indexOf('#')
  if (q < 0) {
    const path = hashOnly < 0 ? url : url.slice(0, hashOnly)
    return { path, query: {}, rawQuery: '' }
  }
  const path = url.slice(0, q)
  const rawQuery = url.slice(q + 1)
  const query: Record<string, string> = {}
  let rest = rawQuery
  const tailKey = tailParam ? `${tailParam}=` : ''
  while (rest.length > 0) {
    if (tailKey && rest.startsWith(tailKey)) {
      const tail = rest.slice(tailKey.length)
      query[tailParam as string] = /^[a-z][a-z0-9+.-]*%3A/i.test(tail) ? decode(tail) : tail
      break
    }
    const amp = rest.indexOf('&')
    let pair = amp < 0 ? rest : rest.slice(0, amp)
    rest = amp < 0 ? '' : rest.slice(amp + 1)
    // without a tail parameter a '#' ends the query, as in any address
    const hash = pair.indexOf('#')
    if (hash >= 0) {
      pair = pair.slice(0, hash)
      rest = ''
    }
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query, rawQuery }
}

/**
 * Query values an opener hands to a screen; undefined ones are left out. The open options' names
 * are refused, so options passed where the query goes do not compile.
 */
export type ScreenQuery = Readonly<Record<string, string | number | undefined>> & {
  animation?: never
  state?: never
  unlessTop?: never
}

/**
 * The address of `route` with `query`: names and values encoded, in the order given; the tail
 * parameter goes last and as it stands, so the web-view's address keeps its own query.
 */
export function screenAddress(route: string, query: ScreenQuery = {}, tailParam?: string): string {
  const pairs: string[] = []
  let tail: string | undefined
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    if (name === tailParam) tail = `${name}=${value}`
    else pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  }
  if (tail !== undefined) pairs.push(tail)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

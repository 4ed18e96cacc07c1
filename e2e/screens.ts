// The screens of the registry as the e2e specs see them: read from src/screens.ts (the specs run
// outside the bundler, so they cannot import it). A unit test holds every row to its file.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from '../server/launch'

export const SCREEN_ROUTES: readonly string[] = [
  ...readFileSync(join(ROOT, 'src/screens.ts'), 'utf8').matchAll(/row\('(\/pages\/[^']+)'/g),
].map((m) => m[1] as string)

/** The values a screen's opener would put in its address. */
export function openerQuery(route: string, baseURL: string | undefined): string {
  const queries: Record<string, string> = {
    '/pages/home/detail': '?give=1',
    '/pages/home/article/article-detail': '?id=1',
    '/pages/my/wallet/withdraw-detail': '?id=1',
    '/pages/webview': `?src=${baseURL}/files/promo.html?b=1`,
  }
  return queries[route] ?? ''
}

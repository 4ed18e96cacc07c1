// Files served as they lie: the sandbox's content, uploads and update packages under /files/, and
// the built app with its history-mode fallback.
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import type { Env } from '../context'
import { packagesDir } from '../services/update'
import { isStoredName, UPLOADS_PATH, uploadsDir } from '../services/uploads'
import { envelope, type Vars } from './envelope'

export const ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))

const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i

/** Pictures may be reused for an hour; other sandbox files are checked each time. */
function shortCache(path: string, c: Context): void {
  c.header('Cache-Control', PICTURE.test(path) ? 'public, max-age=3600' : 'no-cache')
}

/** Built files named by their content never change; everything else of the app is checked. */
function appCache(c: Context): void {
  const path = c.req.path
  if (path.startsWith('/assets/')) c.header('Cache-Control', 'public, max-age=31536000, immutable')
  else if (path.startsWith('/static/') && PICTURE.test(path)) c.header('Cache-Control', 'public, max-age=3600')
  else c.header('Cache-Control', 'no-cache')
}

// Pictures and pages of the sandbox content, uploads and update packages. Pictures may be kept a
// while (an upload gets a new name); packages are always asked afresh.
export function mountFiles(app: Hono<Vars>, env: Env): void {
  const stripFiles = (prefix: string) => (path: string) => path.slice(prefix.length)
  // only names the store gave out, so a file is sent as the type its first bytes proved; and were
  // one ever opened as a page, it runs nothing
  app.use(`${UPLOADS_PATH}*`, async (c, next) => {
    if (!isStoredName(c.req.path.slice(UPLOADS_PATH.length))) return envelope(c, 404, '接口不存在', null, 404)
    c.header('Content-Security-Policy', "default-src 'none'; sandbox")
    await next()
  })
  app.use(
    '/files/uploads/*',
    serveStatic({ root: uploadsDir(env), rewriteRequestPath: stripFiles('/files/uploads'), onFound: shortCache }),
  )
  app.use(
    '/files/packages/*',
    serveStatic({
      root: packagesDir(env),
      rewriteRequestPath: stripFiles('/files/packages'),
      onFound: (_path, c) => c.header('Cache-Control', 'no-cache'),
    }),
  )
  app.use('/files/*', serveStatic({ root: ASSETS_DIR, rewriteRequestPath: stripFiles('/files'), onFound: shortCache }))
}

/** The built app in `staticDir`: its files, and index.html for every path that names a screen. */
export function mountApp(app: Hono<Vars>, staticDir: string): void {
  const root = resolve(staticDir)
  const indexFile = join(root, 'index.html')
  app.use('/*', serveStatic({ root, precompressed: true, onFound: (_path, c) => appCache(c) }))
  app.get('*', (c) => {
    // a missing asset is a 404, every other path is a screen of the app
    if (/\.[a-z0-9]+$/i.test(c.req.path) || !existsSync(indexFile)) return c.notFound()
    c.header('Cache-Control', 'no-cache')
    return c.html(readFileSync(indexFile, 'utf8'))
  })
}

/*
 * Puts a built target on a local port and hands back its address with a function that shuts it
 * down. Baselines go through a small file server that compresses a text file on its first request,
 * keeps the result in memory and picks brotli, gzip or plain bytes by what the client accepts. The
 * app runs in the sandbox server over a database in its own temporary directory. Both starters
 * return the same shape, so the caller can collect the close functions and run them once measuring
 * is over.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { startSandbox } from '../server/app'

export const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/**
 * A static server for a built baseline, index.html for unknown paths (history mode). Text goes out
 * as brotli at quality 11 (gzip for a client without it), as the sandbox sends the app's files.
 */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // Keyed by file path, so unknown routes share the index.html entry, and the slow quality 11
  // compression is paid on a file's first requests, not in every measured run.
  const cache = new Map<string, { plain: Buffer; br?: Buffer; gz?: Buffer }>()
  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
      let file = path.join(dir, path.normalize(pathname))
      // A path that ends up outside dir gets index.html. `/` passes this test but is a directory,
      // so the file check below sends it to index.html too.
      if (!file.startsWith(dir + path.sep)) file = path.join(dir, 'index.html')
      const found = await stat(file).catch(() => undefined)
      if (!found?.isFile()) file = path.join(dir, 'index.html')
      let entry = cache.get(file)
      if (!entry) {
        const plain = await readFile(file)
        const text = /^text|svg|json/.test(mime[path.extname(file)] ?? '')
        entry = text
          ? {
              plain,
              br: brotliCompressSync(plain, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
              }),
              gz: gzipSync(plain, { level: 9 }),
            }
          : { plain }
        cache.set(file, entry)
      }
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const encoding = entry.br && /\bbr\b/.test(accepts) ? 'br' : entry.gz && /\bgzip\b/.test(accepts) ? 'gzip' : ''
      res.writeHead(200, {
        'content-type': mime[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      res.end(encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gz : entry.plain)
    })().catch(() => {
      res.writeHead(500).end()
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** The app through the sandbox server with a fresh database, quiet. */
export async function startApp(staticDir: string, editions?: number): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-sandbox-'))
  const running = await startSandbox({
    port: 0,
    dbPath: path.join(dataDir, 'sandbox.db'),
    staticDir,
    sandbox: true,
    editions,
    log: () => undefined,
  })
  return {
    url: running.url + '/',
    // The sandbox stops before its directory is deleted, because its database file lies in there.
    close: async () => {
      await running.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

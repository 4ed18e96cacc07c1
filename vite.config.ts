import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin, ResolvedConfig } from 'vite'
import { catalogue, operationAddress, type OperationName, type ParamsOf } from './src/api/catalogue.ts'
import { checkNativeEnv, NATIVE_MODE, NATIVE_OUT_DIR } from './scripts/native-env.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const ICON_CSS = /vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/

// The control kit's icon font comes as a base64 copy inside its stylesheet (about 27 KB gzip on
// every start, icon drawn or not) plus a remote fallback. The app never loads fonts from third
// parties (its CSP would refuse them), so the fallback goes; the embedded copy becomes a file of
// its own, which the browser fetches only when a screen first draws an icon.
function iconFontAsFile(): Plugin {
  const cacheDir = join(root, 'node_modules', '.cache', 'icon-font')
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      let css = code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g, '')
      const embedded = EMBEDDED_WOFF2.exec(css)
      if (embedded?.[1]) {
        const font = Buffer.from(embedded[1], 'base64')
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 12)
        const file = join(cacheDir, hash, 'vant-icon.woff2')
        if (!existsSync(file)) {
          mkdirSync(join(cacheDir, hash), { recursive: true })
          writeFileSync(file, font)
        }
        // a path inside the project root, so the build emits it like any other asset
        const url = '/' + file.slice(root.length).replace(/\\/g, '/').replace(/^\//, '')
        css = css.replace(embedded[0], `url("${url}")`)
      }
      return { code: css, map: null }
    },
  }
}

// The state store's devtools code is dead in a production build, but its file-saver part decides
// at load which download method to keep, which the bundler must treat as a side effect: wrapped
// as a pure call, it goes with the rest of the devtools code.
const PINIA = /[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const SAVE_AS = /const saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);/
export function dropDeadFileSaver(): Plugin {
  return {
    name: 'drop-dead-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!PINIA.test(id)) return null
      // a store version without it fails the build here, not silently
      if (!SAVE_AS.test(code)) throw new Error('pinia: the file-saver block moved; update dropDeadFileSaver')
      return { code: code.replace(SAVE_AS, 'const saveAs = /*#__PURE__*/ (() => $1)();'), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|webmanifest)$/

// Every text file of the build gets .br and .gz copies beside it, made once here at the highest
// levels, so the server sends them without compressing per request.
function precompress(): Plugin {
  let config: ResolvedConfig
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    )
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      if (!existsSync(outDir)) return
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue
        const body = readFileSync(file)
        const br = brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(`${file}.br`, br)
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

// The feed's first page is asked for by the home tab as soon as it mounts. Named in index.html, it
// starts while the scripts are still loading; the app's own fetch of the same address (same mode
// and credentials, no sign-in headers) then takes the preloaded reply. The banners are not named:
// the carousel draws them after the first frame, and on a slow line their reply would share the
// bandwidth the scripts need.
function preloadFeed(serviceBaseUrl: string): Plugin {
  const address = <N extends OperationName>(name: N, values: ParamsOf<N>): string => {
    const op = catalogue[name]
    if (op.auth || op.method !== 'GET') throw new Error(`${name} cannot be preloaded`)
    return serviceBaseUrl + operationAddress(name, values)
  }
  const hrefs = [address('homeNtfList', { pageNumber: 1, pageSize: 10 })]
  return {
    name: 'preload-feed',
    apply: 'build',
    transformIndexHtml: () =>
      hrefs.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
        // after the CSP, which then covers them too
        injectTo: 'head',
      })),
  }
}

// The entry's functions nearly all run while the first screen comes up. Marked so, the engine
// compiles them on the thread that streams the file in, instead of one by one on the main thread
// as each is first called; engines that do not know the comment ignore it. `prefetched` names the
// screens the app fetches on idle after its start (src/pages/home/feed.ts): their chunks and what
// they import get the mark too, so their compiling is done on idle rather than at the first tap.
export function compileEntryEagerly(prefetched: readonly string[] = []): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // on the written file: the bundler keeps no comment of its own on a chunk's first line
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const marked = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const mark = (fileName: string): void => {
        if (marked.has(fileName)) return
        marked.add(fileName)
        byName.get(fileName)?.imports.forEach(mark)
      }
      for (const chunk of chunks) if (prefetched.some((m) => chunk.facadeModuleId?.endsWith(m))) mark(chunk.fileName)
      if (!options.dir) return
      for (const fileName of marked) {
        const file = join(options.dir, fileName)
        writeFileSync(file, HINT + readFileSync(file, 'utf8'))
      }
    },
  }
}

/** The build settings the bench gives its baselines too, so both sides get the same care. */
export const MODULE_PRELOAD = { polyfill: false } as const
// every component is written with <script setup>: the runtime needs no Options API support
export const VUE_OPTIONS = { features: { optionsAPI: false } } as const

// The dev server proxies the API to a sandbox started with `npm start` (port 8080).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // the phone bundle stops here without an https service address; it goes to its own folder, so
  // the sandbox never serves it, and needs no compressed copies (the shell reads files locally)
  const native = mode === NATIVE_MODE
  if (native) checkNativeEnv(env)
  return {
    plugins: [
      vue(VUE_OPTIONS),
      iconFontAsFile(),
      dropDeadFileSaver(),
      compileEntryEagerly(['/src/shell/ScreenHeader.vue', '/src/pages/home/detail.vue', '/src/pages/my/index.vue']),
      preloadFeed(env.VITE_SERVICE_BASE_URL ?? ''),
      ...(native ? [] : [precompress()]),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: native ? NATIVE_OUT_DIR : 'dist',
      sourcemap: false,
      target: 'es2020',
      modulePreload: MODULE_PRELOAD,
    },
    server: {
      proxy: { '/api': sandbox, '/open': sandbox, '/sandbox': sandbox, '/files': sandbox },
    },
  }
})

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'

// The control kit's icon font carries a remote fallback next to its embedded copy; the app never
// loads fonts from third parties (and its CSP would refuse them), so the fallback goes.
function embeddedIconFontOnly(): Plugin {
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g, '')
    },
  }
}

// The dev server proxies the API to a sandbox started with `npm start` (port 8080).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), embeddedIconFontOnly()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { sourcemap: false, target: 'es2020' },
  server: {
    proxy: { '/api': sandbox, '/open': sandbox, '/sandbox': sandbox, '/files': sandbox },
  },
})

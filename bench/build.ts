import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { compileEntryEagerly, MODULE_PRELOAD, VUE_OPTIONS } from '../vite.config'
import { outRoot, repoRoot, type Name } from './config'

export async function buildOne(name: Name): Promise<void> {
  if (name === 'app') {
    // the repo's own config; a separate outDir so the repo's dist/ is left alone
    await build({
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: 'bench/.out/app', emptyOutDir: true },
    })
    return
  }
  await build({
    root: path.join(repoRoot, 'bench', 'baselines', name),
    configFile: false,
    mode: 'production',
    // Ionic's stylesheets draw minifier warnings that say nothing about this bench
    logLevel: 'error',
    // the same build care as the app: its compile hint on the entry, its preload setting, and for the
    // floor (all <script setup>) a runtime without the Options API; Ionic's own components need it
    plugins: [vue(name === 'plain' ? VUE_OPTIONS : {}), compileEntryEagerly()],
    build: {
      outDir: path.join(outRoot, name),
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2020',
      modulePreload: MODULE_PRELOAD,
    },
  })
}

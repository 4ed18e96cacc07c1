import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // server tests hash real passwords (scrypt at 16 MiB), which a busy machine slows well past the default 5 s
    testTimeout: 15_000,
    // Vant ships its styles as .css imports; let vite handle them
    server: { deps: { inline: ['vant'] } },
    // component and store tests opt into happy-dom with a file comment
  },
})

import { defineConfig } from 'vitest/config'

// The WebKit journeys: each file drives its own browser against its own sandbox.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: process.env.WEBKIT_WORKERS ? Number(process.env.WEBKIT_WORKERS) : 3,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    retry: process.env.CI ? 1 : 0,
  },
})

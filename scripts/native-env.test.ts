/*
 * Checks the native build settings at two levels: checkNativeEnv is called with plain objects, and
 * the Vite config is called as a function with a chosen mode. Only the last test touches the
 * process environment, so it puts the variable back when done.
 */
import { describe, expect, it } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import viteConfig from '../vite.config.ts'
import { VERSION_CODE, VERSION_NAME } from '../src/identity.ts'
import { checkNativeEnv } from './native-env.ts'

describe('native build settings', () => {
  it.each([
    { name: 'no service address', env: {} },
    { name: 'an empty one', env: { VITE_SERVICE_BASE_URL: ' ' } },
    { name: 'plain http', env: { VITE_SERVICE_BASE_URL: 'http://api.lanqi.example' } },
    { name: 'a path without a host', env: { VITE_SERVICE_BASE_URL: '/api' } },
    {
      name: 'a version name that is no version',
      env: { VITE_SERVICE_BASE_URL: 'https://a.example', VITE_VERSION_NAME: 'v2' },
    },
  ])('stops with a message on $name', ({ env }) => {
    // Both errors of checkNativeEnv contain these words. The 'v2' row passes the address check and
    // fails on the digits-and-dots pattern.
    expect(() => checkNativeEnv(env)).toThrow(/native build needs/)
  })

  it('takes an https service and the app identity', () => {
    // The trailing slash is stripped, and with no version variables both values fall back to the
    // identity.
    expect(checkNativeEnv({ VITE_SERVICE_BASE_URL: 'https://api.lanqi.example/' })).toEqual({
      serviceBaseUrl: 'https://api.lanqi.example',
      versionName: VERSION_NAME,
      versionCode: VERSION_CODE,
    })
  })

  it('the build itself refuses a native bundle without the service address, and only that build', () => {
    const saved = process.env.VITE_SERVICE_BASE_URL
    delete process.env.VITE_SERVICE_BASE_URL
    try {
      const configure = viteConfig as (env: ConfigEnv) => UserConfig
      expect(() => configure({ mode: 'native', command: 'build' })).toThrow(/VITE_SERVICE_BASE_URL/)
      expect(configure({ mode: 'production', command: 'build' }).build?.outDir).toBe('dist')
    } finally {
      // Assigning undefined would store the text "undefined", so an unset variable stays deleted.
      if (saved !== undefined) process.env.VITE_SERVICE_BASE_URL = saved
    }
  })
})

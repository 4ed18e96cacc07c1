// What a bundle for the phone shells needs from the build environment. On a phone the bundle is
// served from the shell's own local origin, where no service answers, so the service's address
// must be given, and only over https (the shells forbid cleartext traffic).
import { loadEnv } from 'vite'
import { VERSION_CODE, VERSION_NAME } from '../src/identity.ts'

/** The Vite mode of the phone bundle: `vite build --mode native`. */
export const NATIVE_MODE = 'native'
/** Where it is built, and where `cap sync` takes it from (capacitor.config.ts `webDir`). */
export const NATIVE_OUT_DIR = 'dist-native'

export interface NativeEnv {
  serviceBaseUrl: string
  versionName: string
  versionCode: number
}

/** Checks the settings of a native build; throws a message for the person running it. */
export function checkNativeEnv(env: Record<string, string | undefined>): NativeEnv {
  const raw = env.VITE_SERVICE_BASE_URL?.trim() ?? ''
  let url: URL | undefined
  try {
    url = raw ? new URL(raw) : undefined
  } catch {
    url = undefined
  }
  if (!url || url.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      `A native build needs VITE_SERVICE_BASE_URL, the https:// address of the service ` +
        `(got ${raw ? JSON.stringify(raw) : 'nothing'}); without it the app would call the phone's own local origin. ` +
        `Example: VITE_SERVICE_BASE_URL=https://api.example.com npm run native:sync`,
    )
  }
  const versionName = env.VITE_VERSION_NAME ?? VERSION_NAME
  const versionCode = Number(env.VITE_VERSION_CODE ?? VERSION_CODE)
  if (!/^\d+(\.\d+)*$/.test(versionName) || !Number.isInteger(versionCode) || versionCode < 1) {
    throw new Error(
      `A native build needs a dotted version name and a positive whole version code (got ${versionName} / ${versionCode})`,
    )
  }
  return { serviceBaseUrl: raw.replace(/\/+$/, ''), versionName, versionCode }
}

/** The settings Vite itself would see in native mode (.env files and VITE_ variables). */
export function loadNativeEnv(root: string): NativeEnv {
  return checkNativeEnv(loadEnv(NATIVE_MODE, root, 'VITE_'))
}

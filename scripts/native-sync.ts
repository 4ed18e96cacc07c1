// Builds the phone bundle and brings both native projects up to date: the version the bundle
// reports (src/identity.ts, or VITE_VERSION_NAME / VITE_VERSION_CODE) goes into the Android and
// iOS projects, then `cap sync` copies the bundle in and registers the plugins.
// Run: VITE_SERVICE_BASE_URL=https://api.example.com npm run native:sync [-- android|ios]
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadNativeEnv, NATIVE_MODE } from './native-env.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const ANDROID_GRADLE = 'android/app/build.gradle'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/**
 * Sets every occurrence, such as one per Xcode build configuration, and throws if there is none,
 * so a renamed setting cannot silently keep its old version. The pattern comes without the `g`
 * flag, since test() on a global one would carry state between calls; the global copy is made for
 * the replacement.
 */
function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set`)
  return text.replace(new RegExp(pattern.source, 'g'), value)
}

export function withAndroidVersion(gradle: string, name: string, code: number): string {
  const named = replaceAll(gradle, /versionName "[^"]*"/, `versionName "${name}"`, ANDROID_GRADLE)
  return replaceAll(named, /versionCode \d+/, `versionCode ${code}`, ANDROID_GRADLE)
}

export function withIosVersion(pbxproj: string, name: string, code: number): string {
  const named = replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${name};`, IOS_PROJECT)
  return replaceAll(named, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${code};`, IOS_PROJECT)
}

function rewrite(file: string, change: (text: string) => string): void {
  const full = path.join(root, file)
  const before = readFileSync(full, 'utf8')
  const after = change(before)
  // An unchanged file is not written, so its modification time stays.
  if (after !== before) writeFileSync(full, after)
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function main(): void {
  let env
  try {
    env = loadNativeEnv(root)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
  // Other arguments are dropped. With no platform left, `cap sync` gets none and handles both.
  const platforms = process.argv.slice(2).filter((a) => a === 'android' || a === 'ios')
  // The order matters: the settings are checked first, a failed build exits before the projects
  // are touched, and the sync needs the finished bundle.
  run('npx', ['vite', 'build', '--mode', NATIVE_MODE])
  rewrite(ANDROID_GRADLE, (t) => withAndroidVersion(t, env.versionName, env.versionCode))
  rewrite(IOS_PROJECT, (t) => withIosVersion(t, env.versionName, env.versionCode))
  run('npm', ['run', 'cap', '--', 'sync', ...platforms])
  console.log(`native projects synced: ${env.versionName} (${env.versionCode}), service ${env.serviceBaseUrl}`)
}

// Importing the version functions elsewhere must not start a build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()

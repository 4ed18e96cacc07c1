/*
 * Answers which app version a platform should install and provides the package files behind it.
 * ensurePackages fills the packages directory, building its archives with storedZip. appUpdate
 * reads one platform's row, makes its addresses absolute and adds digests from packageSha256,
 * which hashes files in that directory and remembers the results. setUpdate edits the same rows
 * one field at a time, so the next appUpdate call sees the change.
 */
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { Env } from '../context'
import { absolute, ApiError } from '../context'

export const PLATFORMS = ['android', 'ios', 'web'] as const
export type Platform = (typeof PLATFORMS)[number]

interface UpdateRow {
  platform: string
  version: string
  title: string
  download_url: string
  update_url: string
  force_flag: number
  min_update_ver: string
  appversion: string
}

const PACKAGE_PREFIX = '/files/packages/'
const FILLER_BYTES = 3 * 1024 * 1024

export const packagesDir = (env: Pick<Env, 'dataDir'>) => join(env.dataDir, 'packages')

/** A zip archive with stored (uncompressed) entries. */
export function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  // The archive is laid out as all local headers with their names and data, then the central
  // directory, then the end record. Both lists are filled in one pass while offset tracks the
  // bytes written before the current entry.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  // 2024-01-01 00:00 in DOS time
  const dosTime = 0
  // The year since 1980 sits from bit 9, the month from bit 5 and the day below: 44 * 512 + 32 + 1
  // = 22561.
  const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1
  for (const { name, data } of entries) {
    const nameBuf = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // UTF-8 names
    local.writeUInt16LE(0, 8) // stored
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    // Both size fields hold the same length because the data is not compressed.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBuf.length, 26)
    local.writeUInt16LE(0, 28)
    // Buffer.alloc zero-fills, so the fields not written below, such as the comment length and
    // attributes, stay 0.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBuf.length, 28)
    // Must be the position of this entry's own local header, so it is written before offset moves
    // on. The first entry gets 0; after a 13-byte name and 60 bytes of data the second gets 30 +
    // 13 + 60 = 103.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBuf, data)
    centrals.push(central, nameBuf)
    offset += local.length + nameBuf.length + data.length
  }
  const centralDir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralDir.length, 12)
  // By now offset equals the size of all local parts, which is where the central directory starts
  // in the concat below.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, centralDir, end])
}

/**
 * The payload is random, so packages built again from the same version have a different sha256.
 */
function packageZip(version: string, kind: string): Buffer {
  const manifest = JSON.stringify({ version, kind, name: 'lanqi' }, null, 2)
  return storedZip([
    { name: 'manifest.json', data: Buffer.from(manifest) },
    { name: 'assets/payload.bin', data: randomBytes(FILLER_BYTES) },
  ])
}

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澜栖 1.1.4 下载</title>
<style>body{margin:0;padding:48px 24px;background:#15171b;color:#fff;font-family:sans-serif;text-align:center}
a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#00cacd;color:#fff;text-decoration:none}</style>
</head><body><h1>澜栖 1.1.4</h1><p>测试环境下载页：请通过测试渠道安装新版本。</p>
<a href="lanqi-1.1.4.apk">下载安卓安装包</a></body></html>
`

/** Writes the update packages into the data dir unless they are there already. */
export function ensurePackages(env: Pick<Env, 'dataDir'>): void {
  const dir = packagesDir(env)
  mkdirSync(dir, { recursive: true })
  const files: [string, () => Buffer][] = [
    ['lanqi-1.1.4.apk', () => packageZip('1.1.4', 'app')],
    ['lanqi-web-1.1.4.zip', () => packageZip('1.1.4', 'web')],
    ['download.html', () => Buffer.from(DOWNLOAD_PAGE)],
  ]
  // Each entry holds a function, so the 3 MiB payload is generated just for a missing file. A file
  // already there is kept whatever it contains.
  for (const [name, make] of files) {
    const path = join(dir, name)
    if (!existsSync(path)) writeFileSync(path, make())
  }
}

/**
 * Keyed by file path; the inner key joins size and modification time, so a replaced package is
 * hashed again.
 */
const hashCache = new Map<string, { key: string; sha256: string }>()

/** sha256 of a package we serve ourselves; undefined for anything else. */
function packageSha256(env: Env, url: string): string | undefined {
  let path: string
  try {
    // The base address is there so that a bare path parses; just the pathname is used, which drops
    // any query.
    path = new URL(url, 'http://sandbox.invalid').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(PACKAGE_PREFIX)) return undefined
  const name = path.slice(PACKAGE_PREFIX.length)
  // A slash, a percent sign or a leading dot fails here, so names such as '..' or 'a/b' cannot
  // lead out of the packages directory.
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) return undefined
  const file = join(packagesDir(env), name)
  if (!existsSync(file)) return undefined
  const st = statSync(file)
  const key = `${st.size}:${st.mtimeMs}`
  const cached = hashCache.get(file)
  if (cached?.key === key) return cached.sha256
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
  hashCache.set(file, { key, sha256 })
  return sha256
}

export function appUpdate(env: Env, origin: string, type: string) {
  if (!(PLATFORMS as readonly string[]).includes(type)) throw new ApiError('不支持的平台类型')
  const row = env.db.prepare('SELECT * FROM app_updates WHERE platform = ?').get(type) as UpdateRow | undefined
  if (!row) throw new ApiError('暂无版本信息')
  const downloadUrl = absolute(origin, row.download_url)
  const updateUrl = absolute(origin, row.update_url)
  const downloadSha256 = packageSha256(env, row.download_url)
  const updateSha256 = packageSha256(env, row.update_url)
  return {
    version: row.version,
    title: row.title,
    platform: row.platform,
    downloadUrl,
    updateUrl,
    forceFlag: row.force_flag === 1,
    min_update_ver: row.min_update_ver,
    appversion: row.appversion,
    // the web shell installs resource packages; the native shells full ones
    sha256: type === 'web' ? updateSha256 : downloadSha256,
    downloadSha256,
    updateSha256,
  }
}

export interface UpdateFields {
  version?: string
  title?: string
  downloadUrl?: string
  updateUrl?: string
  forceFlag?: string
  min_update_ver?: string
  appversion?: string
}

function checkUrl(url: string): void {
  if (url === '' || url.startsWith('/')) return
  try {
    const u = new URL(url)
    if (u.protocol === 'http:' || u.protocol === 'https:') return
  } catch {
    // reported below
  }
  throw new ApiError('地址格式不正确')
}

/** Sandbox: replaces fields of one platform's record. */
export function setUpdate(env: Env, platform: string, fields: UpdateFields): void {
  if (!(PLATFORMS as readonly string[]).includes(platform)) throw new ApiError('不支持的平台类型')
  const columns: [keyof UpdateFields, string][] = [
    ['version', 'version'],
    ['title', 'title'],
    ['downloadUrl', 'download_url'],
    ['updateUrl', 'update_url'],
    ['forceFlag', 'force_flag'],
    ['min_update_ver', 'min_update_ver'],
    ['appversion', 'appversion'],
  ]
  for (const [field, column] of columns) {
    const value = fields[field]
    // An absent field keeps its stored value, while an empty string is written.
    if (value === undefined) continue
    if (field === 'downloadUrl' || field === 'updateUrl') checkUrl(value)
    // Turned into the 1 or 0 that appUpdate compares with: 'TRUE' gives 1, 'yes' gives 0.
    const stored: string | number =
      field === 'forceFlag' ? (['1', 'true'].includes(value.toLowerCase()) ? 1 : 0) : value
    // column names come from the fixed table above, never from the request
    env.db.prepare(`UPDATE app_updates SET ${column} = ? WHERE platform = ?`).run(stored, platform)
  }
}

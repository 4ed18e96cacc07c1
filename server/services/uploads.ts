import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Env } from '../context'
import { ApiError } from '../context'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where stored pictures are served from. */
export const UPLOADS_PATH = '/files/uploads/'

export const uploadsDir = (env: Pick<Env, 'dataDir'>) => join(env.dataDir, 'uploads')

/** The picture type by its first bytes; the client's name and type are not trusted. */
export function pictureType(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return undefined
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** A name `storePicture` gives out: random, with the extension of the type it found. */
export const isStoredName = (name: string) => STORED_NAME.test(name)

/** Stores a picture under a random name; answers its public path. */
export function storePicture(env: Env, data: Buffer): string {
  if (data.length === 0) throw new ApiError('请选择图片')
  if (data.length > MAX_UPLOAD_BYTES) throw new ApiError('图片不能超过5MB')
  const type = pictureType(data)
  if (!type) throw new ApiError('仅支持png、jpg、webp、gif格式的图片')
  const dir = uploadsDir(env)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${type}`
  writeFileSync(join(dir, name), data)
  return UPLOADS_PATH + name
}

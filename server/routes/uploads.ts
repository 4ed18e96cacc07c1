// The picture upload: the one route that takes a body.
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { UPLOAD_FIELD, UPLOAD_PATH } from '../../src/api/catalogue'
import { ApiError, type Env } from '../context'
import { authenticate } from '../services/auth'
import { MAX_UPLOAD_BYTES, storePicture } from '../services/uploads'
import { envelope, type Vars } from './envelope'

export function mountUpload(app: Hono<Vars>, env: Env): void {
  app.post(
    UPLOAD_PATH,
    // who uploads, and how often, is settled before the body is read
    async (c, next) => {
      try {
        // The sign-in is checked first, as the argument of take, so a refused caller uses up no
        // quota. The count is per user and taken up front: an upload that fails later still
        // counts.
        env.uploads.take(authenticate(env, c.req.header('token'), c.req.header('appid')), env.now())
      } catch (err) {
        if (err instanceof ApiError) return envelope(c, err.code, err.message, null)
        throw err
      }
      await next()
    },
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
      // The 64 KiB on top leave room for the multipart boundaries and headers around a picture of
      // the largest size.
      onError: (c) => envelope(c as Context<Vars>, 1, '图片不能超过5MB', null),
    }),
    async (c) => {
      try {
        const body = await c.req.parseBody()
        const file = body[UPLOAD_FIELD]
        // A missing field gives undefined and a plain text field a string; neither is a File.
        if (!(file instanceof File)) return envelope(c, 1, '请选择图片', null)
        const path = storePicture(env, Buffer.from(await file.arrayBuffer()))
        // The address is built on the origin the caller used, so it fits whatever host and port
        // the request came in on.
        return envelope(c, 0, '', new URL(c.req.url).origin + path)
      } catch (err) {
        if (err instanceof ApiError) return envelope(c, err.code, err.message, null)
        // Failures other than an ApiError, such as a body that cannot be parsed, end here as an
        // envelope.
        return envelope(c, 1, '图片上传失败', null)
      }
    },
  )
}

import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { blobToBase64 } from '@/platform/native/base64'
import type { HttpTransport } from '@/platform/types'

/**
 * The network client's transport on a phone: the shell's native HTTP. The request leaves the app,
 * not the web view's origin, so no CORS preflight is asked of the service, and every reply header
 * (`Date` for the server clock) is readable.
 *
 * What the native code does with it (Android: capacitor/src/main/java/com/getcapacitor/plugin/util/
 * HttpRequestHandler.java and CapacitorHttpUrlConnection.java; iOS: Capacitor/Plugins/
 * HttpRequestHandler.swift and CapacitorUrlRequest.swift): any status is a reply; only a failed
 * connection or a time-out rejects. A body is sent only with a Content-Type header; a `formData`
 * body gets a generated boundary in that header. A JSON reply arrives parsed, any other as text.
 * Header names keep the server's case on Android and are lower-cased on iOS.
 */
export function createNativeTransport(): HttpTransport {
  return {
    async send({ url, method, headers, upload, timeoutMs }) {
      const options: HttpOptions = {
        url,
        method,
        headers: { ...headers },
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      }
      if (upload) {
        options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' }
        options.dataType = 'formData'
        options.data = [
          {
            type: 'base64File',
            key: upload.field,
            value: await blobToBase64(upload.file),
            fileName: upload.fileName,
            contentType: upload.file.type || 'application/octet-stream',
          },
        ]
      }
      const reply = await CapacitorHttp.request(options)
      const names = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]))
      return {
        status: reply.status,
        header: (name) => names.get(name.toLowerCase()) ?? null,
        json: async () =>
          typeof reply.data === 'string' ? (JSON.parse(reply.data) as unknown) : (reply.data as unknown),
      }
    },
  }
}
